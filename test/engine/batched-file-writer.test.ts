// The batched file sink stores every byte in order, hashes exactly what it wrote, closes its file however it ends, and fails a bad write.
import { createHash } from 'node:crypto';
import { fstatSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { batchedFileWriter } from '../../src/engine/download/batched-file-writer';
import { threadSha256 } from '../../src/engine/serve/sha256-thread';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns a path only; the file does not exist until a test opens it for writing. The folder is
 * recorded for removal after the test.
 */
function tempFile(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'batched-writer-'));
  folders.push(folder);
  return path.join(folder, 'out.bin');
}

function patterned(length: number, seed: number): Buffer {
  // Bytes step by 31 and wrap at 256: seed 1 gives 1, 32, 63 and, at index 9, 280 wrapped to 24.
  // Giving neighbouring chunks different seeds makes swapped or repeated chunks show up.
  return Buffer.from(Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff));
}

describe('batchedFileWriter', () => {
  // The straddling row totals 211 bytes: two full batches of 100 and a rest of 11. The 600 single
  // bytes never fill their batch, so they reach the file only if the sink writes its rest at the
  // end.
  it.each([
    { name: 'fewer bytes than one batch', sizes: [3, 5], batch: 100 },
    { name: 'chunks that fill batches exactly', sizes: [50, 50, 50, 50], batch: 100 },
    { name: 'chunks that straddle batches', sizes: [70, 70, 70, 1], batch: 100 },
    { name: 'many tiny chunks', sizes: Array.from({ length: 600 }, () => 1), batch: 10_000 },
  ])(
    'stores $name byte for byte, telling of each chunk in order, and closes the file',
    async ({ sizes, batch }) => {
      const target = tempFile();
      const chunks = sizes.map((size, index) => patterned(size, index));
      const fd = openSync(target, 'w');
      const heard: Buffer[] = [];
      await pipeline(
        Readable.from(chunks),
        batchedFileWriter(fd, batch, (chunk) => heard.push(chunk)),
      );
      expect(readFileSync(target).equals(Buffer.concat(chunks))).toBe(true);
      expect(heard).toEqual(chunks);
      // fstat throws on a closed descriptor, which proves the sink closed the one it was given.
      expect(() => fstatSync(fd)).toThrow();
    },
  );

  // The first row adds up to 2260 bytes, so 22 full batches and a rest of 60. In the second, a
  // single chunk of 1000 bytes spans more than fifteen batches of 64.
  it.each([
    { name: 'chunks that straddle batches', sizes: Array.from({ length: 40 }, (_, i) => 37 + i), batch: 100 },
    { name: 'chunks larger than a batch', sizes: [1000, 5, 777, 2048], batch: 64 },
  ])('hashes $name on the hashing thread, batches used again many times over', async ({ sizes, batch }) => {
    const target = tempFile();
    const chunks = sizes.map((size, index) => patterned(size, index));
    const hash = threadSha256();
    await pipeline(
      Readable.from(chunks),
      batchedFileWriter(openSync(target, 'w'), batch, () => {}, hash),
    );
    const whole = Buffer.concat(chunks);

    expect(readFileSync(target).equals(whole)).toBe(true);
    // Compared with a plain hash over the joined chunks, so a batch reused before it was hashed
    // would change the result.
    expect(await hash.digest()).toBe(createHash('sha256').update(whole).digest('base64'));
  });

  it('closes the file when destroyed midway, keeping what was written', async () => {
    const target = tempFile();
    const fd = openSync(target, 'w');
    const sink = batchedFileWriter(fd, 4);
    // Waits until the write is acknowledged before destroying. The 8 bytes are exactly two batches
    // of 4, so no partly filled batch is left in question.
    await new Promise<void>((resolve) => sink.write(patterned(8, 1), () => resolve()));
    sink.destroy();
    await new Promise((resolve) => sink.on('close', resolve));
    expect(() => fstatSync(fd)).toThrow();
    expect(readFileSync(target).length).toBe(8);
  });

  it.each([
    { name: 'through the thread pool', hashed: false },
    { name: 'on the hashing thread', hashed: true },
  ])('fails the pipeline with the system code when the file cannot be written $name', async ({ hashed }) => {
    const target = tempFile();
    writeFileSync(target, '');
    // Opened for reading only, so the descriptor is valid but every write to it fails with EBADF.
    // The file must already exist for this mode, hence the empty write before it.
    const fd = openSync(target, 'r');
    const sink = batchedFileWriter(fd, 4, () => {}, hashed ? threadSha256() : undefined);
    await expect(pipeline(Readable.from([patterned(16, 2)]), sink)).rejects.toMatchObject({ code: 'EBADF' });
    // The descriptor is closed on the failing path too, whichever thread did the writing.
    expect(() => fstatSync(fd)).toThrow();
  });
});
