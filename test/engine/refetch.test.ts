// A file that failed can be fetched once more from a sender that still offers it, into the same save path, and only the files asked for move again.
import { readFileSync, rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DOWNLOADS, endedReports, PhoneWorld, putFile, waitFor } from './helpers/phones';

/**
 * Set by pair() and closed after each test, so every test has to call pair() before anything else.
 */
let world: PhoneWorld;
afterEach(() => world.close());

const DCIM = '/storage/emulated/0/DCIM/';

function pair() {
  world = new PhoneWorld();
  return world.pair({ model: 'Pixel 7' });
}

describe('refetch', () => {
  it('fetches a failed file again once the sender has it, leaving the whole one alone', async () => {
    const { host, client } = await pair();
    putFile(host, `${DCIM}gone.jpg`, 200_000);
    putFile(host, `${DCIM}kept.jpg`, 1000);
    const offered = host.engine.sendFiletoSocket([`${DCIM}gone.jpg`, `${DCIM}kept.jpg`]) ?? [];
    // Gone before the receiver asks for it: its download fails.
    rmSync(host.real(`${DCIM}gone.jpg`));
    const [goneId, keptId] = offered.map((update) => update.id) as [number, number];
    // Both downloads must have ended before the reports are counted below; a late report for the
    // kept file would otherwise land among those of the refetch.
    await waitFor(() => endedReports(client).size === 2);
    expect(endedReports(client).get(goneId)).toMatchObject({ failed: true });
    expect(endedReports(client).get(keptId)).toMatchObject({ failed: false });

    putFile(host, `${DCIM}gone.jpg`, 200_000);
    const reportsBefore = client.updates.length;
    // The repeated id counts once and the unknown 12345 not at all, so three ids queue one file.
    expect(client.engine.refetch([goneId, goneId, 12345])).toBe(1);
    await waitFor(() => client.updates.slice(reportsBefore).some((u) => u.completed));

    const again = client.updates.slice(reportsBefore);
    expect(again.every((update) => update.id === goneId)).toBe(true);
    // The failed attempt leaves no progress behind: the count begins at 0 again, against the full
    // size.
    expect(again[0]).toMatchObject({ count: 0, total: 200_000, completed: false, receiving: true });
    expect(again.at(-1)).toMatchObject({ count: 200_000, completed: true, failed: false });
    expect(
      readFileSync(client.real(`${DOWNLOADS}gone.jpg`)).equals(readFileSync(host.real(`${DCIM}gone.jpg`))),
    ).toBe(true);
  });

  it('queues nothing once the socket is closed', async () => {
    const { host, client } = await pair();
    putFile(host, `${DCIM}a.jpg`, 10);
    const [offer] = host.engine.sendFiletoSocket([`${DCIM}a.jpg`]) ?? [];
    await waitFor(() => endedReports(client).size === 1);
    // The download has ended and its id is known, so only the closed socket can be the reason for
    // the 0 below.
    client.engine.closeSocket();
    expect(client.engine.refetch([offer?.id ?? -1])).toBe(0);
  });
});
