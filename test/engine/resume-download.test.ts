// A download goes on from its staged bytes with a Range request, checks what arrives against the sender's digest, keeps the sender's modification time, and handles every reply a peer may get wrong without losing or corrupting a file.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import { BATCH_BYTES } from '../../src/engine/download/batched-file-writer';
import { downloadFile, type QueuedDownload } from '../../src/engine/download/download-file';
import { downloadContext, queuedEntry } from './helpers/download-context';
import { freshLoopbackAddress } from './helpers/loopback-network';
import { type PeerScript, patterned, type ScriptedPeer, scriptedPeer } from './helpers/scripted-peer';

// Past a batch and a half, so that a cut can fall on a batch boundary or inside one.
const SIZE = 2 * BATCH_BYTES + 5;
const STAGED = '/Download/.transfer-staging/';

/**
 * against() overwrites both of these and the cleanup sees only the last pair, so a test that calls
 * it twice has to release the first peer and folder itself.
 */
let peer: ScriptedPeer | null = null;
let root = '';
afterEach(() => {
  peer?.server.close();
  peer = null;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Every call describes the same file, so a second downloadFile with a new entry finds the bytes
 * the first one staged.
 */
function entry(size = SIZE): QueuedDownload {
  return queuedEntry('/Download/transfer/', size);
}

/** A receiver's download context against a scripted peer at a fresh loopback address. */
async function against(script: PeerScript, idleTimeoutMs = 20_000) {
  root = mkdtempSync(path.join(tmpdir(), 'resume-'));
  const loopback = freshLoopbackAddress();
  peer = await scriptedPeer(loopback, script);
  const updates: TransferUpdate[] = [];
  const logs: string[] = [];
  const context = downloadContext({
    root,
    loopback,
    downloadPath: '/Download/transfer/',
    updates,
    logs,
    idleTimeoutMs,
  });
  const final = () => path.join(root, 'Download/transfer/a.bin');
  const staged = () => path.join(root, STAGED, 'a.part');
  // Puts bytes where an earlier, interrupted attempt would have left them, so a test can begin at
  // a resume without a cut.
  const stage = (bytes: Buffer) => {
    mkdirSync(path.dirname(staged()), { recursive: true });
    writeFileSync(staged(), bytes);
  };
  // One element per request the peer got, in order; an empty string is a request without a Range
  // header, that is, for the whole file.
  return { context, updates, logs, final, staged, stage, ranges: () => peer?.ranges ?? [] };
}

describe('a download cut short', () => {
  it.each([
    ['at a batch boundary', BATCH_BYTES],
    ['in the middle of a batch', BATCH_BYTES + 12_345],
  ])('%s goes on from the staged bytes with a Range request and ends whole', async (_, cutAfter) => {
    const body = patterned(SIZE);
    const receiver = await against({ body, cutAfter });
    const first = await downloadFile(entry(), receiver.context);
    expect(first).toMatchObject({ kind: 'waiting', cause: 'link', progressed: true });
    // The staged length is the only record of how far the download got, so it must equal the bytes
    // received even when the cut falls inside a batch.
    expect(statSync(receiver.staged()).size).toBe(cutAfter);
    expect(existsSync(receiver.final())).toBe(false);

    const second = await downloadFile(entry(), receiver.context);
    expect(second).toEqual({ kind: 'received' });
    // Offsets count from 0, so the number of staged bytes is also the offset of the first one
    // missing. The range is left open at the end to take all the rest.
    expect(receiver.ranges()).toEqual(['', `bytes=${cutAfter}-`]);
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
    expect(existsSync(receiver.staged())).toBe(false);
    // What the cut cost is told in the log: every byte taken was kept, the resume asked for the rest.
    const told = receiver.logs.filter((line) => /Took|Resuming|Starting over/.test(line));
    expect(told).toEqual([
      `P2pConnection: Took ${cutAfter} bytes from 0: /Download/transfer/a.bin`,
      `P2pConnection: Resuming from ${cutAfter}: /Download/transfer/a.bin`,
    ]);
    // Progress counts the whole file, the staged bytes included.
    expect(receiver.updates.at(-1)).toMatchObject({
      count: SIZE,
      total: SIZE,
      completed: true,
      failed: false,
    });
  });

  it('asks a peer that has it all for the digest only (416) and checks the staged bytes against it', async () => {
    const body = patterned(SIZE);
    const receiver = await against({ body });
    receiver.stage(body);
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    // The last byte sits at SIZE - 1, so a range from SIZE asks for nothing that exists. The
    // single request shows that the answer's digest was enough and no body was fetched again.
    expect(receiver.ranges()).toEqual([`bytes=${SIZE}-`]);
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });

  it('starts the file over when a peer without ranges answers 200, and needs no digest', async () => {
    const body = patterned(SIZE);
    // The second reply holds the whole file although 70,000 bytes are staged. Appending it would
    // give a file 70,000 bytes too long, so writing has to restart at 0. With no digest, only the
    // length is left to check.
    const receiver = await against({ body, range: 'ignore', digest: 'none', cutAfter: 70_000 });
    await downloadFile(entry(), receiver.context);
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    expect(receiver.ranges()).toEqual(['', 'bytes=70000-']);
    expect(receiver.logs).toContain('P2pConnection: Starting over from 0: /Download/transfer/a.bin');
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });
});

describe('a peer that goes silent', () => {
  it('is cut once its reply has sent nothing for the idle limit, and the file waits with what came', async () => {
    const body = patterned(SIZE);
    const receiver = await against({ body, stallAfter: 100_000 }, 300);
    const started = Date.now();
    expect(await downloadFile(entry(), receiver.context)).toMatchObject({ kind: 'waiting', cause: 'link' });
    // The bound lies well below the 20-second default, so passing it shows that the 300 ms limit
    // given above did the cutting, with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(statSync(receiver.staged()).size).toBe(100_000);
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });
});

describe('what a peer may get wrong', () => {
  it('fetches a file whose bytes do not match the digest once more from 0', async () => {
    const body = patterned(SIZE);
    const receiver = await against({ body, digest: 'corrupt-once' });
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    // The bad bytes are thrown away before the second request. Had they been kept, it would have
    // asked for the range from SIZE and failed the same check again. Both requests belong to one
    // downloadFile call.
    expect(receiver.ranges()).toEqual(['', '']);
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
    expect(receiver.logs).toContain('P2pConnection: Digest mismatch: /Download/transfer/a.bin');
  });

  it('fails a file that does not match twice, leaving nothing under its name and nothing staged', async () => {
    const receiver = await against({ body: patterned(SIZE), digest: 'corrupt' });
    expect(await downloadFile(entry(), receiver.context)).toEqual({
      kind: 'failed',
      reason: 'verification_failed',
    });
    // completed means that the file has ended, not that it arrived; failed tells the two apart.
    expect(receiver.updates.at(-1)).toMatchObject({
      completed: true,
      failed: true,
      failReason: 'verification_failed',
    });
    expect(existsSync(receiver.final())).toBe(false);
    expect(existsSync(receiver.staged())).toBe(false);
  });

  it('refetches from 0 when the part sent is not the part asked for', async () => {
    const body = patterned(SIZE);
    const receiver = await against({ body, range: 'misplaced' });
    // The staged bytes are the right ones, so the fault lies only in the reply. Written at
    // 500,000, a part from elsewhere would corrupt the file, and the second request shows that the
    // staged bytes are given up too.
    receiver.stage(body.subarray(0, 500_000));
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    expect(receiver.ranges()).toEqual(['bytes=500000-', '']);
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });

  it('ignores a malformed digest with one log line and takes the file by its length', async () => {
    const body = patterned(SIZE);
    const receiver = await against({ body, digest: 'malformed' });
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    // An unreadable digest counts as no digest, not as a mismatch, so it costs neither a second
    // fetch nor a failure.
    expect(receiver.logs.filter((line) => line.includes('malformed Repr-Digest'))).toHaveLength(1);
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });

  it('discards a staged file longer than offered and fetches from 0', async () => {
    const body = patterned(SIZE);
    const receiver = await against({ body });
    // Resuming from here would ask for a range that starts 10 bytes past the end. The length alone
    // shows that the file is wrong, so it is dropped before the first request, which then has no
    // range.
    receiver.stage(Buffer.alloc(SIZE + 10, 0xaa));
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    expect(receiver.ranges()).toEqual(['']);
    expect(receiver.logs).toContain(
      'P2pConnection: Discarded a staged file longer than offered: /Download/transfer/a.bin',
    );
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });

  it('fetches staged bytes that do not match the digest (another file of that name and size) once more from 0', async () => {
    const body = patterned(SIZE);
    const receiver = await against({ body });
    // Shorter than the offer, so nothing about its length looks wrong and the download resumes at
    // 400,000. Only the digest over staged and new bytes together reveals the foreign start.
    receiver.stage(Buffer.alloc(400_000, 0x55));
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    expect(receiver.ranges()).toEqual(['bytes=400000-', '']);
    expect(createHash('sha256').update(readFileSync(receiver.final())).digest('hex')).toBe(
      createHash('sha256').update(body).digest('hex'),
    );
  });
});

describe('a digest sent after the body', () => {
  // The last column is the number of fetches in one downloadFile call. A digest after the body is
  // known only once every byte has arrived, so the final name has to wait for it.
  it.each([
    ['takes a file whose bytes match it', { digest: 'right' }, { kind: 'received' }, 1],
    [
      'fetches a file that did not match once more from 0',
      { digest: 'corrupt-once' },
      { kind: 'received' },
      2,
    ],
    [
      'fails a file that does not match twice',
      { digest: 'corrupt' },
      { kind: 'failed', reason: 'verification_failed' },
      2,
    ],
  ] as const)('%s', async (_, script, outcome, fetches) => {
    const body = patterned(SIZE);
    const receiver = await against({ body, digestAs: 'trailer', ...script });
    expect(await downloadFile(entry(), receiver.context)).toEqual(outcome);
    // Every fetch asks for the whole file: after a mismatch nothing staged is worth resuming from.
    expect(receiver.ranges()).toEqual(Array.from({ length: fetches }, () => ''));
    if (outcome.kind === 'received') expect(readFileSync(receiver.final()).equals(body)).toBe(true);
    else expect(existsSync(receiver.final())).toBe(false);
  });

  it('goes on after a cut with a Range request, and checks the staged bytes and the rest against it', async () => {
    const body = patterned(SIZE);
    const cutAfter = BATCH_BYTES + 12_345;
    const receiver = await against({ body, cutAfter, digestAs: 'trailer', digest: 'corrupt-once' });
    expect(await downloadFile(entry(), receiver.context)).toMatchObject({ kind: 'waiting' });
    // The first reply flipped a byte before the cut: the staged bytes, hashed with the rest, show it.
    expect(await downloadFile(entry(), receiver.context)).toEqual({ kind: 'received' });
    // The first call sends the first request and is cut. The second call resumes, finds that the
    // whole does not match, drops the staged bytes and sends the third request from 0.
    expect(receiver.ranges()).toEqual(['', `bytes=${cutAfter}-`, '']);
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });
});

// Each size takes its own way to the file: written as it comes and hashed on the loop, gathered into
// one batch written and hashed once the body has ended, or into several batches hashed as they go.
const SIZES = [
  ['a chunk or two', 1000],
  ['of a batch at most', 256 * 1024],
  ['past a batch', SIZE],
] as const;

// All the tests below run once per size, so a change to one way of writing and hashing is checked
// against the same promises as the others.
describe.each(SIZES)('a body %s', (_, size) => {
  it.each([
    ['in the head', 'header'],
    ['after the body', 'trailer'],
  ] as const)('with a flipped byte is caught by the digest %s and fetched once more', async (_, digestAs) => {
    const body = patterned(size);
    const receiver = await against({ body, digest: 'corrupt-once', digestAs });
    expect(await downloadFile(entry(size), receiver.context)).toEqual({ kind: 'received' });
    expect(receiver.ranges()).toEqual(['', '']);
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });

  it('is taken by its length from a peer that sends no digest', async () => {
    const body = patterned(size);
    const receiver = await against({ body, digest: 'none' });
    expect(await downloadFile(entry(size), receiver.context)).toEqual({ kind: 'received' });
    expect(readFileSync(receiver.final()).equals(body)).toBe(true);
  });

  it("keeps the sender's modification time, also after a cut and a resume", async () => {
    // Date.UTC counts months from 0, so 4 is May. The time has no milliseconds, so it survives a
    // format that carries whole seconds only.
    const mtimeMs = Date.UTC(2021, 4, 17, 8, 30, 12);
    const whole = await against({ body: patterned(size), mtimeMs });
    await downloadFile(entry(size), whole.context);
    expect(statSync(whole.final()).mtimeMs).toBe(mtimeMs);
    // The next against() replaces peer and root, after which the cleanup could no longer reach
    // this server and folder.
    peer?.server.close();
    rmSync(root, { recursive: true, force: true });

    // Half of each size: 500 of 1000, 131,072 of 262,144, and for the odd SIZE, rounded down,
    // BATCH_BYTES + 2, just past a batch boundary.
    const cut = await against({ body: patterned(size), mtimeMs, cutAfter: Math.floor(size / 2) });
    expect(await downloadFile(entry(size), cut.context)).toMatchObject({ kind: 'waiting' });
    expect(await downloadFile(entry(size), cut.context)).toEqual({ kind: 'received' });
    expect(cut.ranges()).toEqual(['', `bytes=${Math.floor(size / 2)}-`]);
    expect(statSync(cut.final()).mtimeMs).toBe(mtimeMs);
  });
});

describe('the whole file', () => {
  it("keeps the sender's modification time when the staged bytes were whole already", async () => {
    const mtimeMs = Date.UTC(2021, 4, 17, 8, 30, 12);
    const body = patterned(1000);
    const receiver = await against({ body, mtimeMs });
    receiver.stage(body);
    expect(await downloadFile(entry(1000), receiver.context)).toEqual({ kind: 'received' });
    // The only request asks for nothing but the end of the file. The entry is built from a folder
    // and a size, so the modification time has to come from this reply, although it brings no
    // bytes.
    expect(receiver.ranges()).toEqual(['bytes=1000-']);
    expect(statSync(receiver.final()).mtimeMs).toBe(mtimeMs);
  });

  it('keeps nothing in the staging folder once named', async () => {
    const receiver = await against({ body: patterned(1000) });
    await downloadFile(entry(1000), receiver.context);
    // readdirSync throws on a missing folder, so this expects the staging folder to remain and to
    // be empty.
    expect(readdirSync(path.join(root, STAGED))).toEqual([]);
  });
});
