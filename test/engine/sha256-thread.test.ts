// Bytes hashed on the hashing thread give the same digest as hashing them in place, in the order fed, whatever memory they come in; bytes it writes land in the file in that order; a stream that missed bytes never yields a digest, and a job that cannot be sent fails alone.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedBuffer, threadSha256, WRITE_PIECE_BYTES } from '../../src/engine/serve/sha256-thread';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function patterned(length: number, seed: number): Buffer {
  return Buffer.from(Array.from({ length }, (_, i) => (i * 131 + seed) & 0xff));
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('base64');

function tempFile(content: Buffer): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'sha256-thread-'));
  folders.push(folder);
  const real = path.join(folder, 'f.bin');
  writeFileSync(real, content);
  return real;
}

describe('threadSha256', () => {
  it('hashes views into a larger buffer, shared memory, lent memory and a file prefix, in the order fed', async () => {
    const pool = patterned(10_000, 1);
    const shared = sharedBuffer(3000);
    patterned(3000, 2).copy(shared);
    const lent = Buffer.allocUnsafeSlow(2000);
    patterned(2000, 3).copy(lent);
    const lentCopy = Buffer.from(lent);
    const file = patterned(1024 * 1024 + 77, 4);
    const real = tempFile(file);
    const hash = threadSha256();
    // A view of the middle of a buffer: only its own bytes may count, and the rest stays the caller's.
    const view = pool.subarray(1000, 4000);
    const fed = [
      hash.updateFromFile(real, file.length - 7),
      hash.update(view),
      hash.update(shared.subarray(0, 2500)),
    ];
    const back = await hash.lend(lent.subarray(0, 1500));
    await Promise.all(fed);

    expect(await hash.digest()).toBe(
      sha(
        Buffer.concat([
          file.subarray(0, file.length - 7),
          view,
          shared.subarray(0, 2500),
          lentCopy.subarray(0, 1500),
        ]),
      ),
    );
    expect(pool.equals(patterned(10_000, 1))).toBe(true);
    expect(Buffer.from(back).equals(lentCopy)).toBe(true);
  });

  it('keeps streams fed side by side apart', async () => {
    const a = threadSha256();
    const b = threadSha256();
    const parts = Array.from({ length: 6 }, (_, i) => patterned(5000 + i, i));
    await Promise.all(parts.map((part, i) => (i % 2 === 0 ? a : b).update(part)));

    expect(await a.digest()).toBe(sha(Buffer.concat(parts.filter((_, i) => i % 2 === 0))));
    expect(await b.digest()).toBe(sha(Buffer.concat(parts.filter((_, i) => i % 2 === 1))));
  });

  it('fails a stream fed a file shorter than it was told, and gives no digest after the gap', async () => {
    const real = tempFile(patterned(100, 5));
    const hash = threadSha256();
    await expect(hash.updateFromFile(real, 200)).rejects.toThrow(/shorter/);
    await expect(hash.update(patterned(10, 6))).rejects.toThrow();
    const lent = Buffer.allocUnsafeSlow(64);
    expect((await hash.lend(lent)).byteLength).toBe(64);
    await expect(hash.digest()).rejects.toThrow();
  });

  it('fails alone a job whose memory cannot go, and hashes the jobs asked beside it', async () => {
    const lent = Buffer.allocUnsafeSlow(256);
    const first = threadSha256();
    const given = first.lend(lent);
    // Once sent, the lent memory is the thread's: lending it again in the next turn cannot go.
    await new Promise((resolve) => setImmediate(resolve));
    const other = threadSha256();
    const bytes = patterned(3000, 7);
    const fed = other.update(bytes);
    const again = threadSha256().lend(lent);

    await expect(again).rejects.toThrow();
    await fed;
    expect(await other.digest()).toBe(sha(bytes));
    expect((await given).byteLength).toBe(256);
  });

  it('writes lent memory to the end of the file in the order lent, hashes it, and gives it back whole', async () => {
    const real = tempFile(patterned(5, 9));
    const fd = openSync(real, 'a');
    // Bigger than a piece, not a whole number of them, and unlike each other, so that every piece must land at its place.
    const parts = [1, 2, 3].map((n) => randomBytes(WRITE_PIECE_BYTES * 2 + 123 * n));
    const lent = parts.map((part) => {
      const memory = Buffer.allocUnsafeSlow(part.length + 10);
      part.copy(memory);
      return memory;
    });
    const hash = threadSha256();
    const given = await Promise.all(
      lent.map((memory, n) => hash.lendAfterWriting(fd, memory.subarray(0, parts[n]?.length))),
    );
    closeSync(fd);

    expect(readFileSync(real).equals(Buffer.concat([patterned(5, 9), ...parts]))).toBe(true);
    expect(await hash.digest()).toBe(sha(Buffer.concat(parts)));
    expect(given.map((memory) => Buffer.from(memory).subarray(0, 20))).toEqual(
      parts.map((part) => part.subarray(0, 20)),
    );
  });

  it('fails a write with its system code, writes nothing after it, and gives no digest', async () => {
    const real = tempFile(Buffer.alloc(0));
    const readOnly = openSync(real, 'r');
    const writable = openSync(real, 'a');
    const hash = threadSha256();
    const failed = hash.lendAfterWriting(readOnly, Buffer.from(patterned(100, 1)));
    // Lent at once, before the failure is known here: the thread itself must not write it.
    const after = hash.lendAfterWriting(writable, Buffer.from(patterned(100, 2)));

    await expect(failed).rejects.toMatchObject({ code: 'EBADF' });
    await expect(after).rejects.toThrow();
    await expect(hash.digest()).rejects.toThrow();
    closeSync(readOnly);
    closeSync(writable);
    expect(readFileSync(real).length).toBe(0);
  });
});
