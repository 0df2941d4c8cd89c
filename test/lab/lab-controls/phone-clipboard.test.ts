// The lab shows under each phone exactly what that phone's clipboard holds, and nothing for a phone that copied nothing.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { clipboardContract, MAX_CLIPBOARD_TEXT } from '../../../src/contracts/services/clipboard-contract';
import { serveClipboard } from '../../../src/device/clipboard/serve-clipboard';
import { profilePaths } from '../../../src/device/profile/phone-profile';
import { type LabServer, startLabServer } from '../../../src/lab/lab-server';
import { labRequest } from './lab-http';

/**
 * Nothing in this test listens at these addresses. The lab's clipboard answers can only come from
 * the phone folders it is given.
 */
const PHONES = [
  { name: 'old', deviceName: 'Redmi K60', url: 'http://127.0.0.1:9/' },
  { name: 'new', deviceName: 'Xiaomi 14', url: 'http://127.0.0.2:9/' },
];
let base: string;
let lab: LabServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'lab-clipboard-'));
  // The lab gets the same folder per phone name that clipboardOf builds with join(base, phone), so
  // what one writes the other can read.
  const folders = new Map(PHONES.map(({ name }) => [name, join(base, name)]));
  for (const folder of folders.values()) mkdirSync(folder, { recursive: true });
  lab = await startLabServer(0, PHONES, folders);
});
afterAll(async () => {
  await lab.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Serves the phone's clipboard file on a new ChannelHost and returns a client for it over an
 * in-process pair, so calls still pass through the channel and its contract. Each call builds its
 * own host, which means text seen by a second call must have come from the file.
 */
function clipboardOf(phone: string) {
  const host = new ChannelHost();
  serveClipboard(host, profilePaths(join(base, phone)).clipboardFile);
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  return createRemoteTwin(new ChannelClient(page), clipboardContract);
}

async function shown(phone: string): Promise<unknown> {
  const answer = await labRequest(`${lab.url}phones/${phone}/clipboard`);
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body);
}

describe('a phone clipboard in the lab', () => {
  // The check that 'new' is still null relies on this test running before the next one, which
  // writes to that phone.
  it('shows what the phone copied, per phone, and keeps it for the next host', async () => {
    const clipboard = clipboardOf('old');
    expect(await shown('old')).toEqual({ text: null });
    expect(await clipboard.setText('3429714532')).toBe(true);
    expect(await shown('old')).toEqual({ text: '3429714532' });
    expect(await shown('new')).toEqual({ text: null });
    // A second host for the same phone stands in for a restart: it has no memory of the first and
    // must read the file.
    expect(await clipboardOf('old').getText()).toBe('3429714532');
  });

  it('refuses a text over the limit and keeps what was there', async () => {
    const clipboard = clipboardOf('new');
    await clipboard.setText('kept');
    // One character past the limit is the smallest text that must be refused. The read through the
    // lab afterwards shows that the refusal happened before the file was changed.
    await expect(clipboard.setText('x'.repeat(MAX_CLIPBOARD_TEXT + 1))).rejects.toMatchObject({
      code: 'bad_arguments',
    });
    expect(await shown('new')).toEqual({ text: 'kept' });
  });
});
