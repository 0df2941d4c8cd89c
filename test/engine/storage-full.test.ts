// A storage that fills up pauses the transfer instead of failing the files still to come, says how much is needed and free, and goes on once space is freed; files that never came for want of space count failed on both phones.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TransferLinkEvent } from '../../src/contracts/model/transfer-link-event';
import { stagedName } from '../../src/engine/download/staging';
import type { StorageSpace } from '../../src/engine/download/storage-space';
import { fileUrl } from '../../src/engine/offer/build-offer';
import { DOWNLOADS, endedReports, PhoneWorld, putFile, type TestPhone, waitFor } from './helpers/phones';

let world: PhoneWorld;
afterEach(() => world.close());

const DCIM = '/storage/emulated/0/DCIM/';
const STAGING = '/storage/emulated/0/Download/.transfer-staging/';

/** A storage of `capacity` bytes, of which what lies under the phone's folder is used. */
class SmallStorage implements StorageSpace {
  /**
   * The client's folder is known only once the pair exists, so a test sets this after pair returns
   * and before it offers files.
   */
  root = '';
  constructor(public capacity: number) {}
  /**
   * Worked out afresh on each call, so bytes still in staging count as used and a changed capacity
   * shows at the next poll.
   */
  freeBytes(): number {
    return this.capacity - usedBytes(this.root);
  }
}

/**
 * A folder not yet created counts as 0. Symbolic links are neither directory nor file in these
 * entries, so they are skipped and never followed.
 */
function usedBytes(folder: string): number {
  if (!existsSync(folder)) return 0;
  let used = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) used += usedBytes(full);
    else if (entry.isFile()) used += statSync(full).size;
  }
  return used;
}

/**
 * Polling every 20 ms lets a paused client notice freed space almost at once. Listening starts
 * after the phones are paired, so links holds only what happens from then on; without a space
 * argument the phones keep their default one.
 */
async function pair(space?: StorageSpace) {
  world = new PhoneWorld();
  const { host, client } = await world.pair({ timings: { storagePollMs: 20 }, ...(space ? { space } : {}) });
  const links: TransferLinkEvent[] = [];
  client.engine.streamLinkState().listen((event) => links.push(event));
  return { host, client, links };
}

function sameBytes(host: TestPhone, client: TestPhone, name: string): boolean {
  return readFileSync(client.real(`${DOWNLOADS}${name}`)).equals(readFileSync(host.real(`${DCIM}${name}`)));
}

describe('a storage that fills up', () => {
  it('pauses before a file that would not fit, with what is needed and free, and goes on once space is freed', async () => {
    // Two files of 100,000 bytes fit and leave 50,000, too little for the third.
    const space = new SmallStorage(250_000);
    const { host, client, links } = await pair(space);
    space.root = path.join(client.root, 'storage');
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) putFile(host, `${DCIM}${name}`, 100_000);
    const offered = host.engine.sendFiletoSocket(['a', 'b', 'c'].map((n) => `${DCIM}${n}.jpg`)) ?? [];
    await waitFor(() => links.some((event) => event.state === 'paused'));
    // The pause may be announced before the files that do fit have ended, so both are waited for
    // separately.
    await waitFor(() => endedReports(client).size === 2);

    const paused = links.find((event) => event.state === 'paused');
    // Needed: what is still to come of the three; free: less than that.
    if (paused?.state !== 'paused') throw new Error('no pause');
    // The check above narrows the event to its paused form, which is what makes the reason and
    // byte counts readable here.
    expect(paused.reason).toBe('storage_full');
    expect(paused.neededBytes).toBeLessThanOrEqual(300_000);
    expect(paused.availableBytes).toBeLessThan(paused.neededBytes);
    expect([...endedReports(client).values()].every((update) => !update.failed)).toBe(true);

    // Raising the capacity stands in for a user deleting files; nothing is offered again, so the
    // client has to go on by itself.
    space.capacity = 10_000_000;
    await waitFor(() => endedReports(client).size === 3);
    // Exactly one pause and one resume: repeated polls while the storage is full must not announce
    // the pause again.
    expect(links.map((event) => event.state)).toEqual(['paused', 'resumed']);
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) expect(sameBytes(host, client, name)).toBe(true);
    expect(offered.every((file) => endedReports(client).get(file.id)?.failed === false)).toBe(true);
  });

  it('pauses on a write the disk refuses (ENOSPC), keeping the other files, and goes on from the staged bytes', async () => {
    const { host, client, links } = await pair();
    putFile(host, `${DCIM}full.bin`, 300_000);
    // The staged file of this offer leads to a device that is always full.
    const url = fileUrl('192.168.49.1', 4045, `${DCIM}full.bin`, 0);
    // The staged name is derived from the url and the size, so both must match what the offer will
    // carry, or the link would sit beside the file the client really writes.
    const staged = client.real(`${STAGING}${stagedName(url, 300_000)}`);
    mkdirSync(path.dirname(staged), { recursive: true });
    // Writes that follow the link reach a Linux device that refuses them with ENOSPC, so the real
    // error is met without filling a disk. The link must be in place before the offer is sent.
    symlinkSync('/dev/full', staged);
    const [offer] = host.engine.sendFiletoSocket([`${DCIM}full.bin`]) ?? [];
    await waitFor(() => links.some((event) => event.state === 'paused'));
    // A paused file has not ended, neither as complete nor as failed.
    expect(endedReports(client).size).toBe(0);

    // Removes the link only, so the next attempt can write an ordinary file under that name.
    unlinkSync(staged);
    await waitFor(() => endedReports(client).size === 1);
    expect(endedReports(client).get(offer?.id ?? -1)).toMatchObject({ failed: false, count: 300_000 });
    expect(sameBytes(host, client, 'full.bin')).toBe(true);
  });

  it('counts files that never came for want of space failed on both phones when the receiver stops', async () => {
    // The first file leaves 50,000 bytes free, so the second, of 100,000, has to wait.
    const space = new SmallStorage(150_000);
    const { host, client, links } = await pair(space);
    space.root = path.join(client.root, 'storage');
    for (const name of ['a.jpg', 'b.jpg']) putFile(host, `${DCIM}${name}`, 100_000);
    const [, second] = host.engine.sendFiletoSocket(['a', 'b'].map((n) => `${DCIM}${n}.jpg`)) ?? [];
    // Both conditions are needed: the first file is finished and the transfer is paused, so only
    // the second is open when the client stops.
    await waitFor(() => links.some((event) => event.state === 'paused') && endedReports(client).size === 1);

    client.engine.closeSocket();
    const id = second?.id ?? -1;
    // Read without waiting, so closeSocket must have reported the failure by the time it returns.
    // The host learns of it over the connection, hence the wait below.
    expect(endedReports(client).get(id)).toMatchObject({ failed: true, failReason: 'storage_full' });
    await waitFor(() => endedReports(host).get(id)?.failed === true);
    expect(endedReports(host).get(id)).toMatchObject({ receiving: false, failReason: 'storage_full' });
    expect(existsSync(client.real(`${DOWNLOADS}b.jpg`))).toBe(false);
  });
});
