// A received file is promised the sender's own name, made plain and unique in linear time, without holding the event loop for a long offer, and nothing is written under any name before the file is whole.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import type { QueuedDownload } from '../../src/engine/download/download-file';
import { acceptOffer, OFFER_BATCH, type OfferContext } from '../../src/engine/offer/accept-offer';
import { buildOffer } from '../../src/engine/offer/build-offer';
import { escapePath } from '../../src/engine/offer/path-escape';
import { NameReservations } from '../../src/engine/offer/set-name';
import { defaultEngineLimits } from '../../src/engine/socket/engine-limits';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';

const PEER = '192.168.49.1';
const DOWNLOADS = '/Download/';
/**
 * Each receiver() call adds its temporary folder here, so a test may build several and still have
 * them all removed.
 */
const roots: string[] = [];
afterEach(() => {
  // splice(0) returns the folders and empties the list in one step, so the next test does not try
  // to remove them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Builds an offer context over a fresh temporary folder and records what acceptOffer hands to its
 * callbacks in arrays the test can read. The overrides are spread last and replace whole fields,
 * so a partial limits object would lose the other limits.
 */
function receiver(overrides: Partial<OfferContext> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'names-'));
  roots.push(root);
  const resolve = rootPathResolver(root);
  const reports: TransferUpdate[] = [];
  const queued: QueuedDownload[] = [];
  const refusals: string[] = [];
  const logs: string[] = [];
  const context: OfferContext = {
    role: 'client',
    ipAddress: '192.168.49.2',
    port: 4045,
    downloadPath: DOWNLOADS,
    names: new NameReservations(resolve),
    limits: defaultEngineLimits,
    log: (line) => logs.push(line),
    peers: new Set([PEER]),
    report: (update) => reports.push(update),
    enqueue: (entry) => {
      queued.push(entry);
    },
    // Both id and URL must match. offerOf numbers every offer from 1, so in a test with two offers
    // the first entries share id 1 and only their differing paths keep the second from passing for
    // a repeat.
    alreadyAccepted: (id, url) => queued.some((q) => q.id === id && q.url === url),
    batchQueued: () => {},
    refuse: (message) => refusals.push(message),
    stopped: () => false,
    ...overrides,
  };
  // A download folder that was never made reads as empty, so an empty result means no file is
  // there, not that the folder exists.
  const stored = () =>
    existsSync(path.join(root, DOWNLOADS)) ? readdirSync(path.join(root, DOWNLOADS)).sort() : [];
  return { context, reports, queued, refusals, logs, stored, root };
}

/**
 * Ids follow the position in the list, starting at 1, and every entry claims a size of 1 byte;
 * nothing is ever transferred here, so the size need not match a real file.
 */
function offerOf(paths: string[]): string {
  return buildOffer(
    PEER,
    4045,
    paths.map((p, i) => ({ path: p, size: 1, id: i + 1 })),
  );
}

describe('the saved name', () => {
  // Each row gives the offered path and the name to expect. Printable punctuation stays, while
  // every invisible or direction-changing character becomes one underscore: the override in the
  // third-last row would otherwise make "photo", "gpj.exe" display as "photoexe.jpg".
  it.each([
    ['"&" with spaces and CJK', '/Music/夜曲 & 晨光.mp3', '夜曲 & 晨光.mp3'],
    ['"&", "=" and "#"', '/Documents/a&b=c #1.txt', 'a&b=c #1.txt'],
    ['"?"', '/Documents/why?.txt', 'why?.txt'],
    ['a right-to-left override', '/DCIM/photo\u202egpj.exe', 'photo_gpj.exe'],
    ['a C1 control and a zero-width space', '/DCIM/a\u0085b\u200bc.jpg', 'a_b_c.jpg'],
    ['a byte-order mark and an isolate', '/DCIM/\ufeffx\u2066.png', '_x_.png'],
  ])("is the sender's own for %s, while the URL keeps its escapes", async (_, offered, saved) => {
    const phone = receiver();
    await acceptOffer(offerOf([offered]), phone.context);
    // The name is already reported at this point, yet the folder holds nothing: the promise lives
    // in the reservations, not in a placeholder file.
    expect(phone.stored()).toEqual([]);
    expect(phone.reports.map((r) => r.filename)).toEqual([saved]);
    // The URL is built from the offered path, not from the cleaned name, because the sender has to
    // find its own file by it.
    expect(phone.queued[0]?.url).toBe(`http://${PEER}:4045/file?path=${escapePath(offered)}&id=1`);
  });

  it.each([
    ['a C0 control', '/DCIM/a\u0007.jpg'],
    ['an escaped separator', '/DCIM/..'],
  ])('refuses a name with %s', async (_, offered) => {
    const phone = receiver();
    await acceptOffer(offerOf([offered]), phone.context);
    expect(phone.reports).toEqual([]);
    // A bad entry is dropped and counted in the log, without a report for it.
    expect(phone.logs.some((l) => l.startsWith('P2pConnection: Skipped 1 offer entries'))).toBe(true);
  });

  it('numbers repeats after what is already in the folder, and goes on counting across offers', async () => {
    const phone = receiver();
    await acceptOffer(offerOf(['/a/song.mp3']), phone.context);
    mkdirSync(path.join(phone.root, DOWNLOADS), { recursive: true });
    // This file was never reserved, so only a look at the disk can reveal it. song.mp3 is the
    // reverse case: reserved by the first offer but not on disk. Both must be passed over, which
    // makes the next free names song(2).mp3 and song(3).mp3. A name without an extension takes its
    // number in front, as in (1)README.
    writeFileSync(path.join(phone.root, DOWNLOADS, 'song(1).mp3'), 'taken by hand');
    await acceptOffer(offerOf(['/b/song.mp3', '/c/song.mp3', '/d/README', '/e/README']), phone.context);
    expect(phone.reports.map((r) => r.filename)).toEqual([
      'song.mp3',
      'song(2).mp3',
      'song(3).mp3',
      'README',
      '(1)README',
    ]);
  });
});

describe('a long offer, named from one listing of the folder', () => {
  // In the first row song.mp3 and song(2).mp3 are on disk, so counting fills the gap at 1, skips 2
  // and goes on with 3 and 4.
  it.each([
    [
      'a folder holding some of the names',
      ['song.mp3', 'song(2).mp3'],
      ['song(1).mp3', 'song(3).mp3', 'song(4).mp3'],
    ],
    ['a folder not made yet', null, ['song.mp3', 'song(1).mp3', 'song(2).mp3']],
  ])('skips what is already in %s', async (_, present, first) => {
    const phone = receiver();
    if (present !== null) {
      mkdirSync(path.join(phone.root, DOWNLOADS), { recursive: true });
      for (const name of present) writeFileSync(path.join(phone.root, DOWNLOADS, name), 'kept');
    }
    await acceptOffer(offerOf(Array.from({ length: 100 }, (_, i) => `/d${i}/song.mp3`)), phone.context);
    const names = phone.reports.map((r) => r.filename);
    expect(names.slice(0, 3)).toEqual(first);
    // One set over promised and present names catches both kinds of clash: with two files present
    // it must hold 102 names, and a repeat among the promises or a promise equal to a present file
    // would make it smaller.
    expect(new Set([...names, ...(present ?? [])]).size).toBe(100 + (present?.length ?? 0));
  });

  it('looks again per entry once the offer is named: a file that appeared since is not promised', async () => {
    const phone = receiver();
    await acceptOffer(offerOf(Array.from({ length: 100 }, (_, i) => `/d${i}/x${i}.jpg`)), phone.context);
    // The folder and the file appear only after the first offer was named, so a listing kept from
    // that offer would not contain late.jpg and would promise it again.
    mkdirSync(path.join(phone.root, DOWNLOADS), { recursive: true });
    writeFileSync(path.join(phone.root, DOWNLOADS, 'late.jpg'), 'made by hand');
    await acceptOffer(offerOf(['/e/late.jpg']), phone.context);
    expect(phone.reports.at(-1)?.filename).toBe('late(1).jpg');
  });
});

describe('an offer that repeats one name', () => {
  it('gives 50,000 entries distinct names and lets the event loop run between batches', async () => {
    const count = 50_000;
    const phone = receiver();
    let turns = 0;
    let ticking = true;
    // Re-arms itself with setImmediate, so turns grows by one each time the event loop comes
    // round. Clearing ticking ends the chain, which would otherwise go on after the test.
    const tick = () => {
      if (!ticking) return;
      turns++;
      setImmediate(tick);
    };
    setImmediate(tick);
    await acceptOffer(offerOf(Array.from({ length: count }, (_, i) => `/d${i}/IMG.jpg`)), phone.context);
    ticking = false;

    const names = phone.reports.map((r) => r.filename);
    expect(new Set(names).size).toBe(count);
    expect(names.slice(0, 3)).toEqual(['IMG.jpg', 'IMG(1).jpg', 'IMG(2).jpg']);
    // The first entry keeps the plain name, so the numbers run from 1 to 49,999 for 50,000
    // entries.
    expect(names.at(-1)).toBe(`IMG(${count - 1}).jpg`);
    expect(phone.stored()).toEqual([]);
    // Other work got a turn after every batch.
    expect(turns).toBeGreaterThanOrEqual(Math.floor(count / OFFER_BATCH) - 1);
  }, 60_000);

  it('stops between batches once the session closed', async () => {
    let closed = false;
    const phone = receiver({
      // stopped reads the variable afresh on each call, and batchQueued flips it after the first
      // batch. That batch is therefore reported in full and the other two not at all.
      stopped: () => closed,
      batchQueued: () => {
        closed = true;
      },
    });
    await acceptOffer(
      offerOf(Array.from({ length: OFFER_BATCH * 3 }, (_, i) => `/d${i}/x.jpg`)),
      phone.context,
    );
    expect(phone.reports).toHaveLength(OFFER_BATCH);
  });
});

describe('an offer over the entry limit', () => {
  it('is refused whole, and both sides are told how long it was and what the limit is', async () => {
    const phone = receiver({ limits: { ...defaultEngineLimits, maxOfferEntries: 2 } });
    await acceptOffer(offerOf(['/a', '/b', '/c']), phone.context);
    expect(phone.reports).toEqual([]);
    // The message carries a reason code, the number of entries offered and the limit, separated by
    // commas.
    expect(phone.refusals).toEqual(['offer_too_large,3,2']);
  });
});
