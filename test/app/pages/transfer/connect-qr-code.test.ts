// The receiving phone reads back from a connection code the owner address and a label that finds the sending phone, whatever its name.
import { describe, expect, it } from 'vitest';
import { ConnectQrCode, type ConnectQrFields } from '../../../../src/app/pages/transfer/connect-qr-code';

/**
 * Base values that the cases spread and change one field at a time. A code consists of a marker,
 * the owner address, a label made of network name and device name, and the phone's own address,
 * joined by commas, with optional pairing fields behind them. Round trips show that build and
 * parse agree, while the literal strings pin the format itself. parse has three kinds of answer to
 * bad input: null for empty text, empty fields for too few parts, and valid false for broken
 * pairing fields.
 */
const phoneA: ConnectQrFields = {
  groupOwnerAddress: '/192.168.49.1',
  groupNetworkName: 'DIRECT-ab-Phone A',
  deviceName: 'Phone A',
  ipAddress: '192.168.49.1',
};

describe('building and reading the payload', () => {
  it('joins the four fields with ",", keeping the slash of the owner address', () => {
    expect(ConnectQrCode.build(phoneA)).toBe(
      'connectInfo,/192.168.49.1,DIRECT-ab-Phone A/Phone A,192.168.49.1',
    );
  });

  // An empty own address still leaves its comma, so the code keeps four fields. The comma row is
  // the delicate one, because the names contain the separator itself.
  it.each([
    ['a plain name', phoneA],
    ['no own address', { ...phoneA, ipAddress: '' }],
    ['commas in both names', { ...phoneA, groupNetworkName: 'DIRECT-cd-Mi 9,Pro', deviceName: 'Mi 9,Pro' }],
    ['Chinese names', { ...phoneA, groupNetworkName: 'DIRECT-ef-小米手机', deviceName: '小米手机' }],
  ])('round-trips %s', (_, fields: ConnectQrFields) => {
    const code = ConnectQrCode.build(fields);
    expect(ConnectQrCode.isConnectCode(code)).toBe(true);
    const info = ConnectQrCode.parse(code);
    // The expected label comes from deviceLabelOf rather than from the raw names, since names with
    // commas enter the code in altered form. The own address is written but not given back.
    expect(info).toEqual({
      hostAddress: fields.groupOwnerAddress,
      deviceLabel: ConnectQrCode.deviceLabelOf(fields.groupNetworkName, fields.deviceName),
      pairing: null,
      valid: true,
    });
    // The peer is known by its raw name, commas included, so the match must allow for the change
    // made to the label.
    expect(ConnectQrCode.isSendingPeer(fields.deviceName, info!.deviceLabel)).toBe(true);
  });

  it('finds a sending phone with "," in its name, which another peer does not match', () => {
    const info = ConnectQrCode.parse(
      ConnectQrCode.build({ ...phoneA, groupNetworkName: 'DIRECT-cd-Mi 9,Pro', deviceName: 'Mi 9,Pro' }),
    );
    // A comma left in the label would split it into two fields and push everything behind it out
    // of place.
    expect(info!.deviceLabel).not.toContain(',');
    expect(ConnectQrCode.isSendingPeer('Mi 9,Pro', info!.deviceLabel)).toBe(true);
    // "Mi 9,Lite" equals the real name up to and including the comma, so matching only the part
    // before it would pick the wrong phone.
    expect(ConnectQrCode.isSendingPeer('Mi 9,Lite', info!.deviceLabel)).toBe(false);
    expect(ConnectQrCode.isSendingPeer('Phone B', info!.deviceLabel)).toBe(false);
  });
});

/**
 * 22 characters from the base64url alphabet; the fingerprint below has 43. The broken cases
 * further down are cut from these two.
 */
const token = 'AAECAwQFBgcICQoLDA0ODw';
const fingerprint = 'n4bQgYhMfWWaL-qgxVrQFaO_TxsrC4Is0V1sFbDwCgg';
const fourFields = 'connectInfo,/10.0.0.5,DIRECT-ab-Phone A/Phone A,10.0.0.5';

describe('pairing fields after the four', () => {
  // Port 4045 is left out of the code and restored on reading, while 50123 is written as
  // "p=50123". An empty fingerprint still writes its "f=", so it differs from a missing field,
  // which is refused below.
  it.each([
    ['a LAN session on the usual port', { token, fingerprint, port: 4045 }, `,t=${token},f=${fingerprint}`],
    [
      'a LAN session on a fallback port',
      { token, fingerprint, port: 50123 },
      `,t=${token},f=${fingerprint},p=50123`,
    ],
    ['a lab session (no TLS)', { token, fingerprint: '', port: 4045 }, `,t=${token},f=`],
  ])('round-trips %s', (_, pairing, tail) => {
    const code = ConnectQrCode.build({
      ...phoneA,
      groupOwnerAddress: '/10.0.0.5',
      ipAddress: '10.0.0.5',
      groupNetworkName: 'DIRECT-ab-Phone A',
      pairing,
    });
    expect(code).toBe(fourFields + tail);
    expect(ConnectQrCode.parse(code)).toEqual({
      hostAddress: '/10.0.0.5',
      deviceLabel: 'DIRECT-ab-Phone A/Phone A',
      pairing,
      valid: true,
    });
  });

  it('leaves the first four fields where a reader of four finds them', () => {
    const fields = `${fourFields},t=${token},f=${fingerprint},p=50123`.split(',');
    expect(fields.slice(0, 4)).toEqual(fourFields.split(','));
  });

  // Each row breaks one thing. Cutting the token to 21 characters tests its length, while putting
  // "+" in place of the lost character restores 22 and leaves only the alphabet wrong. 65536 is
  // one past the largest port.
  it.each([
    ['a short token', `,t=${token.slice(1)},f=${fingerprint}`],
    ['a token with a character outside base64url', `,t=${token.slice(1)}+,f=${fingerprint}`],
    ['an empty token', `,t=,f=${fingerprint}`],
    ['a fingerprint one character short', `,t=${token},f=${fingerprint.slice(1)}`],
    ['a fingerprint in hex', `,t=${token},f=${'ab'.repeat(32)}`],
    ['no fingerprint field', `,t=${token}`],
    ['a port of 0', `,t=${token},f=${fingerprint},p=0`],
    ['a port past 65535', `,t=${token},f=${fingerprint},p=65536`],
    ['a port that is no number', `,t=${token},f=${fingerprint},p=x`],
    ['a field after the port', `,t=${token},f=${fingerprint},p=4046,extra`],
  ])('marks a code with %s invalid', (_, tail) => {
    const info = ConnectQrCode.parse(fourFields + tail);
    // A single broken field drops the whole pairing; no half of it is handed on.
    expect(info).toMatchObject({ pairing: null, valid: false });
  });
});

describe('malformed payloads', () => {
  it('reads nothing from an empty text, so the page does not start connecting', () => {
    expect(ConnectQrCode.parse('')).toBeNull();
  });

  it.each([
    ['connectInfo'],
    ['connectInfo,/192.168.49.1'],
    ['connectInfo,/192.168.49.1,DIRECT-ab-Phone A/Phone A'],
    ['some other code'],
  ])('gives "" for both fields from %j, and no peer matches', (text) => {
    const info = ConnectQrCode.parse(text);
    // valid speaks only of the pairing fields, so it stays true here, even for "some other code".
    // The empty host and label are what tell the caller that nothing usable was read.
    expect(info).toEqual({ hostAddress: '', deviceLabel: '', pairing: null, valid: true });
    expect(ConnectQrCode.isSendingPeer('Phone A', info!.deviceLabel)).toBe(false);
    expect(ConnectQrCode.isSendingPeer('', info!.deviceLabel)).toBe(false);
  });

  it('takes the label only up to a stray comma from a sender that did not replace it', () => {
    // Splitting at commas ends the label at "DIRECT-cd-Mi 9" and moves "Pro/Mi 9" into the fourth
    // place. The leftover parts behind that are not mistaken for broken pairing fields, so the
    // code stays valid.
    const info = ConnectQrCode.parse('connectInfo,/192.168.49.1,DIRECT-cd-Mi 9,Pro/Mi 9,Pro,192.168.49.1');
    expect(info).toEqual({
      hostAddress: '/192.168.49.1',
      deviceLabel: 'DIRECT-cd-Mi 9',
      pairing: null,
      valid: true,
    });
  });

  it('never takes a peer with an empty name for the sending phone', () => {
    // Every text contains the empty text, so a plain containment check would accept a nameless
    // peer.
    expect(ConnectQrCode.isSendingPeer('', 'DIRECT-ab-Phone A/Phone A')).toBe(false);
  });
});

describe('which scanned texts are connection codes', () => {
  // The marker counts anywhere in the text, not only at its start, and a scan that returned null
  // or undefined gives false instead of throwing.
  it.each([
    ['connectInfo,/192.168.49.1,DIRECT-ab-A/A,', true],
    ['xconnectInfoy', true],
    ['https://example.com/app.apk', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (scanned, accepted) => {
    expect(ConnectQrCode.isConnectCode(scanned)).toBe(accepted);
  });
});

describe('when the sending phone shows its code', () => {
  // Both parts are needed: the first label is ready with an owner and not without. Among the
  // labels with an owner, those with two hyphens pass and those with one or none do not; "a-b-c"
  // shows that neither "DIRECT" nor a slash is required.
  it.each([
    ['DIRECT-ab-Phone A/Phone A', '/192.168.49.1', true],
    ['DIRECT-ab-Phone A/Phone A', '', false],
    ['/Phone A', '/192.168.49.1', false],
    ['DIRECT-ab/Phone A', '/192.168.49.1', false],
    ['a-b-c', '/192.168.49.1', true],
  ])('label %j with owner %j: %s', (label, owner, ready) => {
    expect(ConnectQrCode.isReady(label, owner)).toBe(ready);
  });
});
