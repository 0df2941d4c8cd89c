// A file served whole is read from the descriptor it was opened with, on the loop or the hashing thread, and its reply gets exactly the file's bytes and their true digest, never a digest for bytes that are not all there; only regular files are opened, and never in a way that can block.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openServedFile } from '../../src/engine/serve/open-served-file';
import { readServedBody, THREAD_READ_BYTES } from '../../src/engine/serve/read-served-body';
import { giveBack, takeBuffer } from '../../src/engine/serve/read-whole-file';
import { threadReadWhole } from '../../src/engine/serve/sha256-thread';

let root = '';
afterEach(() => {
  if (root !== '') rmSync(root, { recursive: true, force: true });
  root = '';
});

function patterned(length: number, seed: number): Buffer {
  const bytes = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + seed) & 0xff;
  return bytes;
}

function fileOf(name: string, bytes: Buffer): string {
  root ||= mkdtempSync(path.join(tmpdir(), 'served-body-'));
  const real = path.join(root, name);
  writeFileSync(real, bytes);
  return real;
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64');

/** Opens, reads and closes as a reply does. */
async function serve(real: string, known: string | null = null) {
  const opened = openServedFile(real);
  if (opened === null) throw new Error(`${real} did not open`);
  try {
    return { ...(await readServedBody(opened.fd, opened.version, known)), version: opened.version };
  } finally {
    closeSync(opened.fd);
  }
}

describe('readServedBody', () => {
  it.each([1, 8192, THREAD_READ_BYTES - 1, THREAD_READ_BYTES, 256 * 1024 + 3, 1024 * 1024])(
    'answers a %i-byte file whole with its digest, read into a buffer a file of other bytes had before',
    async (size) => {
      // The earlier reply's buffer goes back to the pool, so the second read lands on its bytes.
      const first = await serve(fileOf('first', patterned(size, 7)));
      giveBack(first.body);
      const bytes = patterned(size, 99);
      const { body, digest } = await serve(fileOf('second', bytes));
      expect(body.equals(bytes)).toBe(true);
      expect(digest).toBe(sha(bytes));
    },
  );

  it.each([1000, THREAD_READ_BYTES + 1000])(
    'sends the digest it was given for a %i-byte file without hashing a wrong one',
    async (size) => {
      const { digest } = await serve(fileOf('known', patterned(size, 3)), 'known-digest');
      expect(digest).toBe('known-digest');
    },
  );

  it.each([5000, THREAD_READ_BYTES * 2])(
    'gives a %i-byte file that shrank after it was opened a short body and no digest',
    async (size) => {
      const real = fileOf('shrinks', patterned(size, 5));
      const opened = openServedFile(real);
      if (opened === null) throw new Error('did not open');
      truncateSync(real, size - 100);
      try {
        const { body, digest } = await readServedBody(opened.fd, opened.version, null);
        expect(body.length).toBe(size - 100);
        expect(digest).toBeNull();
      } finally {
        closeSync(opened.fd);
      }
    },
  );

  it('gives two bodies read at once on the thread buffers of their own', async () => {
    const a = patterned(THREAD_READ_BYTES * 2, 1);
    const b = patterned(THREAD_READ_BYTES * 2, 2);
    const [first, second] = await Promise.all([serve(fileOf('a', a)), serve(fileOf('b', b))]);
    expect(first.body.buffer).not.toBe(second.body.buffer);
    expect(first.body.equals(a) && second.body.equals(b)).toBe(true);
  });
});

describe('threadReadWhole', () => {
  it('refuses memory that is not shared, where the bytes read would land in a copy', async () => {
    const real = fileOf('plain', patterned(100, 1));
    const opened = openServedFile(real);
    if (opened === null) throw new Error('did not open');
    try {
      await expect(threadReadWhole(opened.fd, Buffer.alloc(100), true)).rejects.toThrow('not shared memory');
      const shared = takeBuffer(100, true);
      expect(await threadReadWhole(opened.fd, shared, false)).toEqual({ read: 100, digest: null });
      expect(shared.equals(patterned(100, 1))).toBe(true);
    } finally {
      closeSync(opened.fd);
    }
  });
});

describe('openServedFile', () => {
  it('names the version of a regular file as the file system has it', () => {
    const real = fileOf('photo.jpg', patterned(4321, 1));
    const opened = openServedFile(real);
    expect(opened?.version).toEqual({ real, size: 4321, mtimeMs: statSync(real).mtimeMs });
    if (opened) closeSync(opened.fd);
  });

  it('opens nothing for a missing path, a folder or a pipe, and a pipe with no writer does not block it', () => {
    root = mkdtempSync(path.join(tmpdir(), 'served-body-'));
    const folder = path.join(root, 'folder');
    mkdirSync(folder);
    const pipe = path.join(root, 'pipe');
    execFileSync('mkfifo', [pipe]);
    expect([path.join(root, 'missing'), folder, pipe].map(openServedFile)).toEqual([null, null, null]);
  });
});
