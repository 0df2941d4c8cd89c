// A whole-file read answers exactly the file's bytes, whether its buffer is new or given back by an earlier reply, and never hands one buffer to two replies at once.
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { giveBack, readOpenFile } from '../../src/engine/serve/read-whole-file';

/** A file read whole as a reply reads it: opened, read at once, closed. */
function readWholeFile(real: string, size: number): Buffer {
  // Opening stays outside the try: if it throws, there is no descriptor to close. After that the
  // descriptor belongs to this helper, since readOpenFile is only lent it.
  const fd = openSync(real, 'r');
  try {
    return readOpenFile(fd, size);
  } finally {
    closeSync(fd);
  }
}

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function fileOf(name: string, size: number, fill: number): { real: string; bytes: Buffer } {
  // One byte value fills the whole file, so a single byte left over from another file makes the
  // comparison fail.
  const bytes = Buffer.alloc(size, fill);
  const real = path.join(root, name);
  writeFileSync(real, bytes);
  return { real, bytes };
}

describe('readOpenFile', () => {
  it.each([1, 4096, 8192, 6000, 300 * 1024])(
    'reads a %i-byte file right into a buffer given back by a larger file of another content',
    (size) => {
      root = mkdtempSync(path.join(tmpdir(), 'whole-file-'));
      // The first file is one byte longer and filled with another value. For size 4096 a buffer
      // that held 4097 bytes of 0xaa is on offer, and the second body must be cut to 4096 bytes
      // with none of the old ones in it.
      const first = fileOf('first', size + 1, 0xaa);
      const second = fileOf('second', size, 0x55);
      giveBack(readWholeFile(first.real, size + 1));
      const body = readWholeFile(second.real, size);
      expect(body.equals(second.bytes)).toBe(true);
    },
  );

  it('answers only what is there when the file shrank after it was looked at', () => {
    root = mkdtempSync(path.join(tmpdir(), 'whole-file-'));
    const big = fileOf('big', 10_000, 1);
    giveBack(readWholeFile(big.real, 10_000));
    const small = fileOf('small', 7000, 2);
    // The caller asks for 9000 bytes but the file has 7000. The body must end at 7000 and not go
    // on into what the 10,000-byte file left in a reused buffer.
    const body = readWholeFile(small.real, 9000);
    expect(body.equals(small.bytes)).toBe(true);
  });

  it('gives two replies running at once buffers of their own, and reuses one only once it is back', () => {
    root = mkdtempSync(path.join(tmpdir(), 'whole-file-'));
    const a = fileOf('a', 8192, 3);
    const b = fileOf('b', 8192, 4);
    const first = readWholeFile(a.real, 8192);
    const second = readWholeFile(b.real, 8192);
    // This compares the memory underneath, not the Buffer objects, which would differ even as two
    // views of the same bytes.
    expect(first.buffer).not.toBe(second.buffer);
    expect(first.equals(a.bytes) && second.equals(b.bytes)).toBe(true);
    // From here on the first body must not be read any more, as the next read of this size writes
    // over it. That is why its content was checked before.
    giveBack(first);
    const third = readWholeFile(b.real, 8192);
    expect(third.buffer).toBe(first.buffer);
    // The second body was never given back, so the third read must have left it untouched.
    expect(second.equals(b.bytes)).toBe(true);
  });

  it('throws for a file that cannot be read, and the next read still answers its own bytes', () => {
    root = mkdtempSync(path.join(tmpdir(), 'whole-file-'));
    expect(() => readWholeFile(path.join(root, 'missing'), 8192)).toThrow();
    const c = fileOf('c', 8192, 5);
    expect(readWholeFile(c.real, 8192).equals(c.bytes)).toBe(true);
  });
});
