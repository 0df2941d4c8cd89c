// The LAN radio takes for a sending phone only a well-formed announcement, and reads a scanned code's label back into the sender's names.

import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { deriveDeviceAddress } from '../../../src/radio/device-address';
import { parseAnnouncement, serviceName } from '../../../src/radio/lan/lan-announcement';
import { canReach, hintedPeer } from '../../../src/radio/lan/reach-peer';

/**
 * Checks how the radio learns about a sending phone, from an announced record or from the label in
 * a scanned code, and whether that phone can be reached. Both ways lead to the same four-field
 * description of a peer. The record below is the valid one that the rejection cases start from.
 */
const announcement = { dn: 'Redmi K60', da: '9e:ab:8f:6d:97:52', nn: 'DIRECT-ab-Redmi K60', ip: '10.0.0.5' };

describe('announcements', () => {
  it('reads a group owner from its TXT record', () => {
    expect(parseAnnouncement(announcement)).toEqual({
      deviceName: 'Redmi K60',
      deviceAddress: '9e:ab:8f:6d:97:52',
      networkName: 'DIRECT-ab-Redmi K60',
      address: '10.0.0.5',
    });
  });

  // The first four rows copy the valid record and spoil a single field, so only that field can be
  // the reason for the null. The 65 characters are one more than the limit.
  it.each([
    ['no address', { ...announcement, ip: undefined }],
    ['an address that is no IPv4 address', { ...announcement, ip: 'example.com' }],
    ['an empty device name', { ...announcement, dn: '' }],
    ['a device name past 64 characters', { ...announcement, dn: 'x'.repeat(65) }],
    ["another service's record", { path: '/' }],
    ['nothing', null],
  ])('ignores one with %s', (_, txt) => {
    expect(parseAnnouncement(txt)).toBeNull();
  });

  it('keeps two phones of one name apart in their service names', () => {
    expect(serviceName('Phone', 'aa:bb:cc:dd:ee:01')).not.toBe(serviceName('Phone', 'aa:bb:cc:dd:ee:02'));
  });
});

describe('a sender named by a scanned code', () => {
  // Cutting at a fixed slash would not do. In DIRECT-cd-A/B/A/B the first slash would give the
  // device B/A/B and the last one B; the right cut is where the network name ends with the device
  // name, A/B. In DIRECT-ef-Mi/Mi 9 the two do not match and the only slash decides. Without a
  // slash the whole label serves as both names.
  it.each([
    ['DIRECT-ab-Redmi K60/Redmi K60', 'DIRECT-ab-Redmi K60', 'Redmi K60'],
    ['DIRECT-cd-A/B/A/B', 'DIRECT-cd-A/B', 'A/B'],
    ['DIRECT-ef-Mi/Mi 9', 'DIRECT-ef-Mi', 'Mi 9'],
    ['no slash', 'no slash', 'no slash'],
  ])(
    'reads %j as network %j and device %j, at the address the sender announces under',
    (label, network, device) => {
      const peer = hintedPeer({ address: '10.0.0.5', port: 4045, deviceLabel: label });
      // The label carries no device address, so it is derived from the device name, which makes a
      // wrong cut show up here as well.
      expect(peer).toEqual({
        deviceName: device,
        deviceAddress: deriveDeviceAddress(device),
        networkName: network,
        address: '10.0.0.5',
      });
    },
  );

  it('is reached only where something listens', async () => {
    // Accepted connections are dropped at once: a completed connect is all that counts as reached,
    // and no open socket can hold up the close below.
    const server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    expect(await canReach('127.0.0.1', port)).toBe(true);
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // The same port is tried again after the close, so the answer depends on the listener alone.
    expect(await canReach('127.0.0.1', port)).toBe(false);
  });
});
