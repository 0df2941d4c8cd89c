// A try run in a download lane ends, as the loop sees it, as one run on the loop would: whole and named, fetched again after a digest mismatch, waiting with its staged bytes when cut, failed when cancelled, waiting on a busy sender or a full disk; and a lane that dies loses no file.

import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Worker, WorkerOptions } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import { DownloadConcurrency } from '../../src/engine/download/download-concurrency';
import {
  type DownloadContext,
  downloadFile,
  type QueuedDownload,
} from '../../src/engine/download/download-file';
import {
  DownloadLanes,
  type DownloadLanesOptions,
  LOOP_FILE_BYTES,
} from '../../src/engine/download/download-lanes';
import { startLaneThread } from '../../src/engine/download/lane-script';
import { downloadContext, queuedEntry } from './helpers/download-context';
import { freshLoopbackAddress } from './helpers/loopback-network';
import { waitFor } from './helpers/phones';
import { type PeerScript, patterned, type ScriptedPeer, scriptedPeer } from './helpers/scripted-peer';

/**
 * Stalls and cuts in these tests fall at 50,000 or 100,000 bytes, so the size has to stay well
 * above those, and below LOOP_FILE_BYTES for a lane to take the file.
 */
const SIZE = 300_000;
const STAGED = '/Download/.transfer-staging/';
/**
 * Months count from 0 in Date.UTC, so this is 6 May 2021, 07:08:09. It is a whole second with no
 * milliseconds, which lets the saved file's time be compared exactly.
 */
const MTIME = Date.UTC(2021, 4, 6, 7, 8, 9);

/**
 * Shared by the tests that leave their lanes alive. A test that kills a lane or cuts its links
 * builds its own with oneLane(), so that the others still find both of these up.
 */
let lanes: DownloadLanes;
/** The lanes' log lines: a try's lines go to its lanes' log, as a receiving side gives it. */
const laneLogs: string[] = [];
/** Where the lanes' reply heads go: each test that looks at them sets its own. */
let concurrency = new DownloadConcurrency(() => 3);
let peer: ScriptedPeer | null = null;
let server: Server | null = null;
/**
 * Replaced by each receiver() call and removed after each test. A test that builds a second
 * receiver must remove the first folder itself, since afterEach knows just the latest one.
 */
let root = '';

beforeAll(async () => {
  lanes = new DownloadLanes({
    count: 2,
    idleTimeoutMs: 5000,
    pairing: null,
    log: (line) => laneLogs.push(line),
    // The arrow reads the variable at each call, so a test that assigns a new DownloadConcurrency
    // gets the heads of its own downloads although the lanes were built long before.
    heard: (address, statusCode, headers) => concurrency.heard(address, statusCode, headers),
  });
  // Tries are counted by where they ran, so the lanes have to be up before the first test. A try
  // that no lane takes is run on the loop and would leave laned() at 0.
  await lanes.whenReady();
}, 30_000);
afterAll(() => lanes.end());
afterEach(() => {
  peer?.server.close();
  server?.close();
  peer = null;
  server = null;
  rmSync(root, { recursive: true, force: true });
});

/** "a.bin" from the sender at `address` (a handset address of its own keeps its heads apart from other tests'). */
function entry(address = '192.168.49.1'): QueuedDownload {
  const queued = queuedEntry('/Download/transfer/', SIZE);
  // Every entry gets its own AbortController, because an aborted one cannot be reset and would
  // stop the next try at once.
  return { ...queued, source: { ...queued.source, address }, cancelToken: new AbortController() };
}

/** A receiver whose tries go to `through` (the shared lanes by default), counting those a lane ran. */
function receiver(loopback: string, through: Pick<DownloadLanes, 'run'> = lanes) {
  root = mkdtempSync(path.join(tmpdir(), 'lanes-'));
  const updates: TransferUpdate[] = [];
  const logs: string[] = [];
  const base = downloadContext({ root, loopback, downloadPath: '/Download/transfer/', updates, logs });
  let laned = 0;
  const context: DownloadContext = {
    ...base,
    lanes: {
      run: async (job, hooks) => {
        const ended = await through.run(job, hooks);
        // A null result means that no lane ran the job and the loop has to do it. Anything else
        // counts, a failed or waiting outcome included.
        if (ended !== null) laned++;
        return ended;
      },
    },
  };
  const final = () => path.join(root, 'Download/transfer/a.bin');
  const staged = () => path.join(root, STAGED, 'a.part');
  // The staging folder need not exist, for instance before the first byte is staged, and
  // readdirSync would throw then. No folder counts as nothing left.
  const stagedLeft = () => (existsSync(path.join(root, STAGED)) ? readdirSync(path.join(root, STAGED)) : []);
  // Waits for a progress row with bytes in it, so that a test which stops the try afterwards can
  // rely on the outcome saying progressed: true.
  const moving = () => waitFor(() => updates.some((update) => !update.completed && update.count > 0));
  return { context, updates, logs, final, staged, stagedLeft, moving, laned: () => laned };
}

/** Lanes of their own for one test: one lane, deaf to its heads and lines. */
function oneLane(options: Partial<DownloadLanesOptions>): DownloadLanes {
  // The given options are spread last and so win over these defaults. That is how a test puts in
  // its own start or watchLinks.
  return new DownloadLanes({
    count: 1,
    idleTimeoutMs: 5000,
    pairing: null,
    log: () => {},
    heard: () => {},
    ...options,
  });
}

async function against(script: PeerScript) {
  const loopback = freshLoopbackAddress();
  // The peer is kept in the outer variable for afterEach to close, and ranges() reads it when
  // called, so it shows the requests made up to that moment.
  peer = await scriptedPeer(loopback, script);
  return { ...receiver(loopback), ranges: () => peer?.ranges ?? [] };
}

describe('a try in a download lane', () => {
  it("ends whole under its final name, with the sender's time, and nothing staged", async () => {
    const body = patterned(SIZE);
    const side = await against({ body, mtimeMs: MTIME });
    expect(await downloadFile(entry(), side.context)).toEqual({ kind: 'received' });
    expect(side.laned()).toBe(1);
    expect(readFileSync(side.final()).equals(body)).toBe(true);
    expect(statSync(side.final()).mtimeMs).toBe(MTIME);
    expect(side.stagedLeft()).toEqual([]);
    expect(side.updates.filter((update) => update.completed)).toMatchObject([{ failed: false, count: SIZE }]);
  });

  it.each([
    ['in a header', 'header'],
    ['in a trailer', 'trailer'],
  ] as const)('fetches a body whose digest (%s) does not match once more from 0', async (_, digestAs) => {
    const body = patterned(SIZE);
    // Just the first reply carries a wrong digest. The try in the lane ends on the mismatch and a
    // second one is started, hence two laned runs for a single downloadFile call.
    const side = await against({ body, digest: 'corrupt-once', digestAs });
    expect(await downloadFile(entry(), side.context)).toEqual({ kind: 'received' });
    expect(side.laned()).toBe(2);
    // The second request asks for no range either: bytes that failed their digest are not built
    // upon, so the body is fetched from its start.
    expect(side.ranges()).toEqual(['', '']);
    expect(laneLogs).toContain('P2pConnection: Digest mismatch: /Download/transfer/a.bin');
    expect(readFileSync(side.final()).equals(body)).toBe(true);
  });

  it('waits with what came when the link cuts the body, and goes on with a Range from there', async () => {
    const body = patterned(SIZE);
    const side = await against({ body, cutAfter: 100_000 });
    expect(await downloadFile(entry(), side.context)).toEqual({
      kind: 'waiting',
      cause: 'link',
      progressed: true,
    });
    // Exactly the bytes that came are kept. They fill offsets 0 to 99,999, so the next request has
    // to begin at offset 100,000, which is the Range checked below.
    expect(statSync(side.staged()).size).toBe(100_000);
    expect(existsSync(side.final())).toBe(false);
    // This try gets a fresh entry over the same root, so the staged file is what carries the
    // progress from one try to the next.
    expect(await downloadFile(entry(), side.context)).toEqual({ kind: 'received' });
    expect(side.ranges()).toEqual(['', 'bytes=100000-']);
    expect(readFileSync(side.final()).equals(body)).toBe(true);
    expect(side.stagedLeft()).toEqual([]);
  });

  // The two signals stop the same transfer but mean different things. Aborting cancelToken gives
  // the file up for good, while aborting attempt ends just this try and leaves the file waiting
  // for another.
  it.each([
    [
      'its cancel',
      (queued: QueuedDownload) => queued.cancelToken.abort(),
      { kind: 'failed', reason: 'cancelled' },
    ],
    [
      'a cut of its try',
      (queued: QueuedDownload) => queued.attempt?.abort(new Error('cut')),
      { kind: 'waiting', cause: 'link', progressed: true },
    ],
  ] as const)('stops on %s while the body comes', async (_, stop, outcome) => {
    const side = await against({ body: patterned(SIZE), stallAfter: 50_000 });
    const queued = entry();
    // Not awaited yet: the peer stalls after 50,000 bytes, so the promise stays open until stop()
    // is called on the very entry that downloadFile holds.
    const running = downloadFile(queued, side.context);
    await side.moving();
    stop(queued);
    expect(await running).toEqual(outcome);
    expect(existsSync(side.final())).toBe(false);
  });

  it('waits for the link when the sender is busy (429)', async () => {
    const loopback = freshLoopbackAddress();
    server = createServer((_request, response) => {
      response.writeHead(429, { 'Content-Length': 0 });
      response.end();
    });
    await new Promise<void>((resolve) => server?.listen(4045, loopback, resolve));
    const side = receiver(loopback);
    // No byte of a body came, so progressed is false here, unlike the outcome of a body cut
    // halfway. The lane did run the try, so it is counted.
    expect(await downloadFile(entry(), side.context)).toEqual({
      kind: 'waiting',
      cause: 'link',
      progressed: false,
    });
    expect(side.laned()).toBe(1);
  });

  it('waits for space when the disk refuses a write', async () => {
    const side = await against({ body: patterned(SIZE) });
    mkdirSync(path.dirname(side.staged()), { recursive: true });
    // Writing to /dev/full fails with ENOSPC on Linux, as on a full disk. The link takes the place
    // of the staged file before the try opens it, so the lane's own write meets the error.
    symlinkSync('/dev/full', side.staged());
    expect(await downloadFile(entry(), side.context)).toMatchObject({ kind: 'waiting', cause: 'storage' });
    expect(side.laned()).toBe(1);
    expect(existsSync(side.final())).toBe(false);
  });

  it.each([
    ["a plain peer, without digests, keeps the caller's number", 'none', '192.168.49.21', 3],
    ['a sender of ours, with digests, raises it', 'right', '192.168.49.22', 8],
  ] as const)('passes on reply heads: %s', async (_, digest, address, limit) => {
    concurrency = new DownloadConcurrency(() => 3);
    const body = patterned(SIZE);
    const side = await against({ body, digest });
    expect(await downloadFile(entry(address), side.context)).toEqual({ kind: 'received' });
    // The wait allows for a head that is passed on after the outcome. The number starts at 3, so
    // the case that expects 3 has no change to wait for, and its second condition ends the wait at
    // once.
    await waitFor(() => concurrency.limit() === limit || limit === 3);
    expect(concurrency.limit()).toBe(limit);
    expect(readFileSync(side.final()).equals(body)).toBe(true);
  });
});

describe('a file too large for a lane', () => {
  it('is downloaded on the loop, whole, while lanes are up', async () => {
    // The exact bound is tested: a file of LOOP_FILE_BYTES already belongs to the loop. The
    // entry's size is overridden to match the body, since entry() gives SIZE.
    const body = patterned(LOOP_FILE_BYTES);
    const side = await against({ body });
    expect(await downloadFile({ ...entry(), size: LOOP_FILE_BYTES }, side.context)).toEqual({
      kind: 'received',
    });
    expect(side.laned()).toBe(0);
    expect(readFileSync(side.final()).equals(body)).toBe(true);
  }, 30_000);
});

describe('a download lane that dies mid-body', () => {
  it('leaves its file waiting with a sound prefix, which ends whole later and is reported once', async () => {
    const threads: Worker[] = [];
    const dying = oneLane({
      // Starts the real lane thread but keeps its Worker, so that the test can terminate it from
      // outside in the middle of a body.
      start: (options: WorkerOptions) => {
        const thread = startLaneThread(options);
        threads.push(thread);
        return thread;
      },
    });
    await dying.whenReady();
    const body = patterned(SIZE);
    const loopback = freshLoopbackAddress();
    peer = await scriptedPeer(loopback, { body, stallAfter: 100_000 });
    const side = receiver(loopback, dying);
    const running = downloadFile(entry(), side.context);
    await side.moving();
    await threads[0]?.terminate();
    expect(await running).toEqual({ kind: 'waiting', cause: 'link', progressed: true });
    const staged = readFileSync(side.staged());
    // How much was written before the thread died is not fixed, so the test asks for some bytes
    // that match the start of the body, and takes the expected Range from their number.
    expect(staged.length).toBeGreaterThan(0);
    expect(staged.equals(body.subarray(0, staged.length))).toBe(true);

    // No lane is left: the loop takes the file on from the staged bytes.
    expect(await downloadFile(entry(), side.context)).toEqual({ kind: 'received' });
    // Still the one run of the dead lane, whose waiting outcome was not null. The second try added
    // nothing, so it ran on the loop.
    expect(side.laned()).toBe(1);
    expect(peer.ranges).toEqual(['', `bytes=${staged.length}-`]);
    expect(readFileSync(side.final()).equals(body)).toBe(true);
    expect(side.stagedLeft()).toEqual([]);
    expect(side.updates.filter((update) => update.completed)).toMatchObject([{ failed: false }]);
    dying.end();
  }, 30_000);
});

describe('download lanes over a network that cuts its own links', () => {
  it('drop their kept-alive connections to a peer whose link was cut, stop the tries over it, and watch the link again', async () => {
    // Holds the cut callback of each link under watch. The function returned by watchLinks takes
    // its callback out again, so the size is the number of watches now open.
    const watchers = new Set<() => void>();
    const watching = oneLane({
      watchLinks: (_address, cut) => {
        watchers.add(cut);
        return () => watchers.delete(cut);
      },
    });
    await watching.whenReady();
    const cutLinks = () => {
      // The set is copied and emptied before any callback runs. A watch set up again from inside a
      // callback then stays in the set and is not cut by the same round.
      const heard = [...watchers];
      watchers.clear();
      for (const cut of heard) cut();
    };
    const connections = (server: Server) =>
      new Promise<number>((resolve) => server.getConnections((_error, count) => resolve(count)));

    const loopback = freshLoopbackAddress();
    peer = await scriptedPeer(loopback, { body: patterned(SIZE) });
    // Only the cut may close the kept-alive connection.
    peer.server.keepAliveTimeout = 60_000;
    const whole = receiver(loopback, watching);
    expect(await downloadFile(entry(), whole.context)).toEqual({ kind: 'received' });
    expect(await connections(peer.server)).toBe(1);
    expect(watchers.size).toBe(1);
    cutLinks();
    const kept = peer.server;
    // Closing takes a moment to reach the server, so the count is polled up to 500 times, 10 ms
    // apart, about 5 seconds in all. The expectation after the loop decides.
    for (let look = 0; look < 500 && (await connections(kept)) > 0; look++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await connections(kept)).toBe(0);
    rmSync(root, { recursive: true, force: true });

    const stalling = freshLoopbackAddress();
    // The variable is about to take the second peer, and afterEach closes just the one it holds
    // then.
    peer.server.close();
    peer = await scriptedPeer(stalling, { body: patterned(SIZE), stallAfter: 50_000 });
    const side = receiver(stalling, watching);
    const running = downloadFile(entry(), side.context);
    await side.moving();
    // cutLinks() emptied the set, so this one callback comes from a watch set up for the second
    // download.
    expect(watchers.size).toBe(1);
    cutLinks();
    expect(await running).toEqual({ kind: 'waiting', cause: 'link', progressed: true });
    expect(side.laned()).toBe(1);
    watching.end();
  }, 30_000);
});
