// A file served whole is read from the descriptor it was opened with, and its reply gets exactly the file's bytes and their true digest, never a digest for bytes that are not all there; only regular files are opened, and never in a way that can block.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DigestCache } from '../../src/engine/serve/digest-cache';
import { openServedFile } from '../../src/engine/serve/open-served-file';
import { HASHED_AHEAD_BYTES, readServedBody } from '../../src/engine/serve/read-served-body';
import { giveBack } from '../../src/engine/serve/read-whole-file';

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
function serve(real: string, known: string | null = null) {
  const opened = openServedFile(real);
  if (opened === null) throw new Error(`${real} did not open`);
  try {
    return { ...readServedBody(opened.fd, opened.version, known), version: opened.version };
  } finally {
    closeSync(opened.fd);
  }
}

describe('readServedBody', () => {
  it.each([1, 8192, HASHED_AHEAD_BYTES - 1, HASHED_AHEAD_BYTES, 256 * 1024 + 3, 1024 * 1024])(
    'answers a %i-byte file whole with its digest, read into a buffer a file of other bytes had before',
    (size) => {
      // The earlier reply's buffer goes back to the pool, so the second read lands on its bytes.
      const first = serve(fileOf('first', patterned(size, 7)));
      giveBack(first.body);
      const bytes = patterned(size, 99);
      const { body, digest } = serve(fileOf('second', bytes));
      expect(body.equals(bytes)).toBe(true);
      expect(digest).toBe(sha(bytes));
    },
  );

  it.each([1000, HASHED_AHEAD_BYTES + 1000])(
    'sends the digest it was given for a %i-byte file without hashing a wrong one',
    (size) => {
      const { digest } = serve(fileOf('known', patterned(size, 3)), 'known-digest');
      expect(digest).toBe('known-digest');
    },
  );

  it.each([5000, HASHED_AHEAD_BYTES * 2])(
    'gives a %i-byte file that shrank after it was opened a short body and no digest',
    (size) => {
      const real = fileOf('shrinks', patterned(size, 5));
      const opened = openServedFile(real);
      if (opened === null) throw new Error('did not open');
      truncateSync(real, size - 100);
      try {
        const { body, digest } = readServedBody(opened.fd, opened.version, null);
        expect(body.length).toBe(size - 100);
        expect(digest).toBeNull();
      } finally {
        closeSync(opened.fd);
      }
    },
  );
});

describe('DigestCache, files hashed ahead', () => {
  it('hashes files queued to go at once before any request wanted a digest, and leaves the others queued', async () => {
    const cache = new DigestCache();
    const mid = fileOf('mid.jpg', patterned(HASHED_AHEAD_BYTES * 2, 1));
    const big = fileOf('big.mp4', patterned(HASHED_AHEAD_BYTES * 3, 2));
    const [midVersion, bigVersion] = [mid, big].map((real) => {
      const { size, mtimeMs } = statSync(real);
      return { real, size, mtimeMs };
    });
    if (midVersion === undefined || bigVersion === undefined) throw new Error('no versions');
    cache.prefetch([bigVersion]);
    cache.prefetch([midVersion], true);
    const known = () => [midVersion, bigVersion].map((v) => cache.known(v.real, v.size, v.mtimeMs));
    await vi.waitFor(() => expect(known()[0]).not.toBeNull(), { timeout: 5000, interval: 5 });
    expect(known()).toEqual([sha(readFileSync(mid)), null]);
  });
});

describe('DigestCache, hashing from where the receiver asks', () => {
  it('hashes the files after one asked for ahead of the hashing before the files between', async () => {
    const cache = new DigestCache();
    const versions = Array.from({ length: 60 }, (_, i) => {
      const real = fileOf(`photo-${i}.jpg`, patterned(HASHED_AHEAD_BYTES * 2, i));
      const { size, mtimeMs } = statSync(real);
      return { real, size, mtimeMs };
    });
    const known = (i: number) => {
      const version = versions[i];
      return version === undefined ? null : cache.known(version.real, version.size, version.mtimeMs);
    };
    cache.prefetch(versions, true);
    // A second lane of the receiver starts at file 40 while the hashing is at the first few.
    cache.askedAhead(versions[40]?.real ?? '');
    await vi.waitFor(() => expect(known(41)).not.toBeNull(), { timeout: 5000, interval: 1 });
    expect(known(20)).toBeNull();
    // Both runs go on to the end, and every digest is the file's own. A file one run reached may still
    // be hashing when the other run is done: wait for them all.
    const missing = () => versions.filter((_, i) => known(i) === null).length;
    await vi.waitFor(() => expect(missing()).toBe(0), { timeout: 10_000, interval: 5 });
    expect(versions.map((_, i) => known(i))).toEqual(versions.map((v) => sha(readFileSync(v.real))));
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
