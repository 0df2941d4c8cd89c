// Every offered file arrives byte for byte under a free plain name, both sides see every row of its progress, a cut reply costs only the bytes it did not carry, and a failure leaves no file behind.
import { existsSync, readdirSync, readFileSync, truncateSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { OWN_SENDER_DOWNLOADS } from '../../src/engine/download/download-concurrency';
import { OfferMarkers } from '../../src/engine/offer/offer-markers';
import { cuttingProxy } from './helpers/cutting-proxy';
import { freshLoopbackAddress } from './helpers/loopback-network';
import { DOWNLOADS, endedReports, PhoneWorld, putFile, type TestPhone, waitFor } from './helpers/phones';
import { httpGet } from './helpers/raw-peer';

let world: PhoneWorld;
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after a later test.
  // Timers, proxies and sockets are let go before the world they use is closed.
  for (const cleanup of cleanups.splice(0)) cleanup();
  world.close();
});

const DCIM = '/storage/emulated/0/DCIM/';

function pair(): Promise<{ host: TestPhone; client: TestPhone }> {
  // Assigned to the outer variable so that afterEach closes it. A test that needs other phones or
  // limits sets world itself instead of calling pair().
  world = new PhoneWorld();
  return world.pair({ model: 'Pixel 7' });
}

function received(phone: TestPhone): string[] {
  // Sorted, since the order of a directory listing is not promised. "(" sorts before ".", so
  // "a(1).jpg" comes before "a.jpg" in the expected lists.
  return readdirSync(phone.real(DOWNLOADS)).sort();
}

describe('offer and download', () => {
  it('moves files with "&", "=" and "?" in their paths and reports every row on both sides', async () => {
    const { host, client } = await pair();
    const odd = `${DCIM}a&b=c?d.jpg`;
    putFile(host, odd, 300_000);
    putFile(host, `${DCIM}plain.txt`, 'hello');
    const offered = host.engine.sendFiletoSocket([odd, `${DCIM}missing.jpg`, `${DCIM}plain.txt`]);

    // Ids are random draws and are left out of the comparison. The path with no file behind it
    // gives no row, so three paths yield two.
    expect(offered?.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        filename: 'a&b=c?d.jpg',
        path: odd,
        count: 0,
        total: 300_000,
        completed: false,
        failed: false,
        receiving: false,
      },
      {
        filename: 'plain.txt',
        path: `${DCIM}plain.txt`,
        count: 0,
        total: 5,
        completed: false,
        failed: false,
        receiving: false,
      },
    ]);
    // Each side reports the end on its own, and one may be later than the other, so both are
    // awaited before any row is looked at.
    await waitFor(() => endedReports(client).size === 2 && endedReports(host).size === 2);

    // The request keeps the escapes; the saved name is the sender's own.
    const stored = 'a&b=c?d.jpg';
    expect(received(client)).toEqual([stored, 'plain.txt']);
    expect(readFileSync(client.real(DOWNLOADS + stored)).equals(readFileSync(host.real(odd)))).toBe(true);
    const [oddId, plainId] = (offered ?? []).map((u) => u.id) as [number, number];
    const clientRows = client.updates.filter((u) => u.id === oddId);
    // The first row comes before any byte, with count 0 and the full size. It already names the
    // final path in the download folder, not a staging path.
    expect(clientRows[0]).toEqual({
      filename: stored,
      path: DOWNLOADS + stored,
      count: 0,
      total: 300_000,
      completed: false,
      failed: false,
      receiving: true,
      id: oddId,
    });
    expect(clientRows.slice(1, -1).every((u) => !u.completed && u.total === 300_000 && u.count > 0)).toBe(
      true,
    );
    expect(clientRows.at(-1)).toMatchObject({
      count: 300_000,
      total: 300_000,
      completed: true,
      failed: false,
    });
    const hostRows = host.updates.filter((u) => u.id === oddId);
    // The sender reports the full count first as plain progress and then once more as completed,
    // so reaching the total does not by itself mean the transfer has ended.
    expect(hostRows.at(-2)).toMatchObject({ count: 300_000, completed: false, receiving: false });
    expect(hostRows.at(-1)).toEqual({
      filename: 'a&b=c?d.jpg',
      path: odd,
      count: 300_000,
      total: 300_000,
      completed: true,
      failed: false,
      receiving: false,
      id: oddId,
    });
    expect(endedReports(host).get(plainId)).toMatchObject({ failed: false, count: 5 });
    expect(host.logs).toContain(`<<<<<<<<< SENDING >>>>>>>>> ${odd}`);
    expect(client.logs).toContain(`<<<<<<<<< RECEIVING >>>>>>>>> ${DOWNLOADS}plain.txt`);
  });

  // The number goes before the extension, or in front of a name that has none, and counts up past
  // names already taken: with "a.jpg" and "a(1).jpg" present the next is "a(2).jpg". Two files of
  // one offer can collide in the same way.
  it.each([
    { present: ['a.jpg'], offered: ['x/a.jpg'], stored: ['a(1).jpg', 'a.jpg'] },
    { present: ['a.jpg', 'a(1).jpg'], offered: ['x/a.jpg'], stored: ['a(1).jpg', 'a(2).jpg', 'a.jpg'] },
    { present: ['README'], offered: ['x/README'], stored: ['(1)README', 'README'] },
    { present: [], offered: ['x/a.jpg', 'y/a.jpg'], stored: ['a(1).jpg', 'a.jpg'] },
  ])('stores $offered next to $present as $stored', async ({ present, offered, stored }) => {
    const { host, client } = await pair();
    for (const name of present) putFile(client, DOWNLOADS + name, 'old');
    for (const name of offered) putFile(host, DCIM + name, `new ${name}`);
    host.engine.sendFiletoSocket(offered.map((name) => DCIM + name));
    await waitFor(() => endedReports(client).size === offered.length);

    expect(received(client)).toEqual(stored);
    for (const name of present) expect(readFileSync(client.real(DOWNLOADS + name), 'utf8')).toBe('old');
    // Which of two files with the same name gets the plain one depends on their order, so each is
    // read from the path its report gives, and the contents are compared as sorted lists.
    const contents = [...endedReports(client).values()].map((u) => readFileSync(client.real(u.path), 'utf8'));
    expect(contents.sort()).toEqual(offered.map((name) => `new ${name}`).sort());
  });

  it('runs more than three downloads at once from a sender of ours, never more than its share, and starts the next as one ends', async () => {
    const { host, client } = await pair();
    // Four files more than the share, so that some have to wait and the upper bound is put to the
    // test.
    const paths = Array.from({ length: OWN_SENDER_DOWNLOADS + 4 }, (_, i) => `${DCIM}f${i}.bin`);
    // At 2 MiB each, a download lasts long enough to overlap with others and be seen by the
    // sampling below.
    for (const p of paths) putFile(host, p, 2 * 1024 * 1024);
    let peak = 0;
    const sample = () => {
      peak = Math.max(peak, client.engine.futureDownloads.filter((d) => d.downloading).length);
    };
    const probe = setInterval(sample, 1);
    cleanups.push(() => clearInterval(probe));
    // The original push is bound before it is replaced. Calling client.updates.push from the
    // replacement would call the replacement again without end.
    const watched = client.updates.push.bind(client.updates);
    client.updates.push = (...items) => {
      // A timer alone can miss a short peak while the loop is busy, so the running downloads are
      // counted at every progress report too.
      sample();
      return watched(...items);
    };
    host.engine.sendFiletoSocket(paths);
    await waitFor(() => endedReports(client).size === paths.length);

    expect(peak).toBeGreaterThan(3);
    expect(peak).toBeLessThanOrEqual(OWN_SENDER_DOWNLOADS);
    expect([...endedReports(client).values()].every((u) => !u.failed)).toBe(true);
    expect(client.engine.futureDownloads).toEqual([]);
  });

  it("lets the host download a client's offer, which its own client skips silently and another skips as foreign", async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2');
    const b = world.phone('192.168.49.3');
    await world.host(host);
    await world.join(a, host);
    await world.join(b, host);
    putFile(a, `${DCIM}from-a.txt`, 'client file');
    const [offer] = a.engine.sendFiletoSocket([`${DCIM}from-a.txt`]) ?? [];
    // That b did nothing can be checked just after b has handled the offer. Its "Skipped" line
    // shows that moment; the end of the host's download does not.
    await waitFor(
      () => endedReports(host).size === 1 && b.logs.some((l) => l.startsWith('P2pConnection: Skipped')),
    );

    // The -1 stands in when no offer came back. Drawn ids start at 0, so it matches no report and
    // the expectation fails plainly.
    expect(endedReports(host).get(offer?.id ?? -1)).toMatchObject({ failed: false, receiving: true });
    expect(readFileSync(host.real(`${DOWNLOADS}from-a.txt`), 'utf8')).toBe('client file');
    expect(endedReports(a).get(offer?.id ?? -1)).toMatchObject({ failed: false, receiving: false });
    expect(a.updates.filter((u) => u.receiving)).toEqual([]);
    expect(a.logs.filter((l) => l.startsWith('P2pConnection: Skipped'))).toEqual([]);
    expect(b.updates).toEqual([]);
  });

  it('answers cancel=true with "cancelled" and reports a failed transfer of nothing', async () => {
    const { host } = await pair();
    putFile(host, `${DCIM}a.jpg`, 1000);
    const [offer] = host.engine.sendFiletoSocket([`${DCIM}a.jpg`]) ?? [];
    const reply = await httpGet(
      world.routes.get('192.168.49.1') ?? '',
      4045,
      `/file?path=${DCIM}a.jpg&id=${offer?.id}&cancel=true`,
    );
    expect(reply.body).toBe('cancelled');
    expect(host.updates.at(-1)).toEqual({
      filename: 'a.jpg',
      path: `${DCIM}a.jpg`,
      count: 0,
      total: 1000,
      completed: true,
      failed: true,
      receiving: false,
      id: offer?.id,
      failReason: 'cancelled',
    });
    expect(host.logs).toContain(`<<<<<<<<< CANCELLED >>>>>>>>> ${DCIM}a.jpg`);
  });

  it('answers "not found" for a path it did not offer in this session', async () => {
    const { host, client } = await pair();
    putFile(host, `${DCIM}a.jpg`, 'offered before');
    putFile(host, `${DCIM}secret.txt`, 'never offered');
    host.engine.sendFiletoSocket([`${DCIM}a.jpg`]);
    await waitFor(() => endedReports(client).size === 1);
    // Hosting again starts a new session. "a.jpg" was offered and fetched in the one before, and
    // its path has to be refused from here on.
    await world.host(host);
    const ip = world.routes.get('192.168.49.1') ?? '';
    // In turn: a file that exists but was never offered, one offered in the earlier session, no
    // path at all, and another spelling of the earlier path that leads to the same file through
    // "..".
    for (const path of [`${DCIM}secret.txt`, `${DCIM}a.jpg`, '', '/storage/emulated/0/DCIM/../DCIM/a.jpg']) {
      expect(await httpGet(ip, 4045, `/file?path=${path}&id=1`)).toEqual({ status: 404, body: 'not found' });
    }
    // A refused request still leaves a row at the sender, failed and with a total of 0, so no size
    // is given for a path outside the offer.
    expect(host.updates.at(-1)).toMatchObject({ count: 0, total: 0, completed: true, failed: true });
  });
});

describe('what a peer may make this phone do', () => {
  it('writes nothing outside the download folder and fetches no foreign URL', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const client = world.phone('192.168.49.2');
    const foreign = freshLoopbackAddress();
    // The foreign address is given a route and a phone that really offers the file. A fetch from
    // it would succeed, so its absence shows that the client did not try.
    world.routes.set('192.168.49.50', foreign);
    const bait = world.phone('192.168.49.50');
    await world.host(host);
    await world.join(client, host);
    await world.host(bait);
    putFile(bait, `${DCIM}a.jpg`, 'bait');
    bait.engine.sendFiletoSocket([`${DCIM}a.jpg`]);

    const { messagePrefix: p, sizeSeparator: s, elementSeparator: e } = OfferMarkers;
    const origin = 'http://192.168.49.1:4045';
    // Each entry breaks the expected form differently: names that are dots or hold a backslash or
    // a tab, another host, another route, another scheme, and entries without usable fields. All
    // ten elements count in the log line, the last one included.
    const offer = [
      `${p}4${s}${origin}/file?path=/x/..&id=1`,
      `${p}4${s}${origin}/file?path=/x/.&id=2`,
      `${p}4${s}${origin}/file?path=/x/a\\..\\b.jpg&id=3`,
      `${p}4${s}${origin}/file?path=/x/tab\tname&id=4`,
      `${p}4${s}http://192.168.49.50:4045/file?path=${DCIM}a.jpg&id=5`,
      `${p}4${s}${origin}/other?path=/x/a.jpg&id=6`,
      `${p}4${s}https://192.168.49.1:4045/file?path=/x/a.jpg&id=7`,
      `${p}garbage`,
      `${p}${s}${s}`,
      '',
    ].join(e);
    // The host forwards an offer from anyone to its clients, so a rude peer of the host can send this.
    const ws = await import('ws');
    const rude = new ws.WebSocket(
      `ws://${world.routes.get('192.168.49.1')}:4045/ws?as=rude&ip=192.168.49.77`,
    );
    await new Promise((resolve) => rude.once('open', resolve));
    cleanups.push(() => rude.close());
    rude.send(offer);
    // The log line marks the point where the client has gone through the whole offer. The checks
    // that nothing happened would prove little before it.
    await waitFor(() => client.logs.some((l) => l.startsWith('P2pConnection: Skipped')));

    // One line covers the whole offer, with the count and the first entry, so a long bad offer
    // does not flood the log.
    expect(client.logs.filter((l) => l.startsWith('P2pConnection: Skipped'))).toEqual([
      `P2pConnection: Skipped 10 offer entries, first: ${origin}/file?path=/x/..&id=1`,
    ]);
    expect(client.engine.futureDownloads).toEqual([]);
    expect(client.updates).toEqual([]);
    // Not even the download folder was created, so skipping happens before anything is prepared on
    // disk.
    expect(readdirSync(client.root)).toEqual([]);
    expect(bait.updates.filter((u) => u.receiving === false && u.completed)).toEqual([]);
    // A bad offer costs its entries and not the connection: the client stays joined and can take
    // later offers.
    expect(client.engine.isSocketOpen).toBe(true);
  });

  it('rejects an offer with more entries than allowed, whole', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    // Three files against a limit of two. The offer is refused as a whole and not shortened to its
    // first two entries, so no row and no folder appear.
    const client = world.phone('192.168.49.2', { limits: { maxOfferEntries: 2 } });
    await world.host(host);
    await world.join(client, host);
    for (const name of ['a', 'b', 'c']) putFile(host, `${DCIM}${name}`, name);
    host.engine.sendFiletoSocket(['a', 'b', 'c'].map((name) => DCIM + name));
    await waitFor(() => client.logs.includes('P2pConnection: Rejected an offer of 3 entries'));
    expect(client.updates).toEqual([]);
    expect(existsSync(client.real(DOWNLOADS))).toBe(false);
  });

  it('goes on from where each cut reply stopped until the file is whole, fetching no byte twice', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const front = freshLoopbackAddress();
    const client = world.phone('192.168.49.2', {
      via: new Map([['192.168.49.1', front]]),
      timings: { retryBaseMs: 20 },
    });
    await world.host(host);
    // With at most 1 MiB let through per reply, a file of 4 MiB and 123 bytes needs at least five
    // replies, so at least four of them are cut.
    const proxy = await cuttingProxy(front, 4045, world.routes.get('192.168.49.1') ?? '', 1024 * 1024);
    cleanups.push(() => proxy.close());
    await world.join(client, host);
    putFile(host, `${DCIM}big.bin`, 4 * 1024 * 1024 + 123);
    const [offer] = host.engine.sendFiletoSocket([`${DCIM}big.bin`]) ?? [];
    const id = offer?.id ?? -1;
    await waitFor(() => endedReports(client).get(id)?.failed === false);

    expect(proxy.cuts).toBeGreaterThanOrEqual(4);
    expect(
      readFileSync(client.real(`${DOWNLOADS}big.bin`)).equals(readFileSync(host.real(`${DCIM}big.bin`))),
    ).toBe(true);
    const served = host.updates.filter((u) => u.id === id && u.completed);
    // Each cut reply ended where the next began: the bytes served add up to the file once.
    const carried = served.reduce(
      (sum, u, i) => sum + u.count - (i === 0 ? 0 : (served[i - 1]?.count ?? 0)),
      0,
    );
    expect(carried).toBe(4 * 1024 * 1024 + 123);
    await waitFor(() => endedReports(host).get(id)?.failed === false);
  });
});

describe('a file that changes while it is sent', () => {
  it('cuts the reply of a file that shrinks while it is sent, and the receiver ends with the file as it now is', async () => {
    const { host, client } = await pair();
    putFile(host, `${DCIM}shrinking.bin`, 4 * 1024 * 1024);
    let truncated = false;
    host.updates.push = (...updates) => {
      // Shrunk from inside the first progress report, while most of the file is still unread.
      if (!truncated && updates.some((update) => update.count > 0 && !update.completed)) {
        // Set before truncating and never reset, so the file shrinks once. The later try then
        // finds a file that stays at 100 bytes.
        truncated = true;
        truncateSync(host.real(`${DCIM}shrinking.bin`), 100);
      }
      // Goes to the array's own push through the prototype, since host.updates.push is now this
      // very function.
      return Array.prototype.push.apply(host.updates, updates);
    };
    const [offer] = host.engine.sendFiletoSocket([`${DCIM}shrinking.bin`]) ?? [];
    const id = offer?.id ?? -1;
    // Well inside the server's 5 s keep-alive limit, which would end a reply left hanging as well.
    await waitFor(() => endedReports(client).size === 1, 4000);

    expect(truncated).toBe(true);
    // find() takes the first completed row, that of the cut reply, which still carries the size at
    // which the file was offered. A later row may report the reply that succeeded.
    expect(host.updates.find((u) => u.id === id && u.completed)).toMatchObject({
      failed: true,
      total: 4 * 1024 * 1024,
    });
    // The receiver's total is the new size and no longer the offered 4 MiB, and the cut reply in
    // between does not count as the end of the file.
    expect(endedReports(client).get(id)).toMatchObject({ failed: false, total: 100, receiving: true });
    expect(
      readFileSync(client.real(`${DOWNLOADS}shrinking.bin`)).equals(
        readFileSync(host.real(`${DCIM}shrinking.bin`)),
      ),
    ).toBe(true);
  });
});
