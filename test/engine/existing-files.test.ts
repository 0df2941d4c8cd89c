// An offer keeps only the paths that are files, in order, with the size the caller read when it read one and with the size on disk otherwise.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { existingFiles } from '../../src/engine/offer/existing-files';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('existingFiles', () => {
  it('looks at the paths whose size it was not given, and takes the given ones as they are', () => {
    root = mkdtempSync(path.join(tmpdir(), 'existing-'));
    writeFileSync(path.join(root, 'a.jpg'), 'abc');
    writeFileSync(path.join(root, 'b.jpg'), 'abcdef');
    mkdirSync(path.join(root, 'folder'));
    const resolve = rootPathResolver(root);
    // "b.jpg" was read at 10 bytes a moment ago; "c.jpg" was read and has gone since: both as given.
    const sizes = new Map([
      ['/b.jpg', 10],
      ['/c.jpg', 4],
    ]);
    expect(
      existingFiles(['/a.jpg', '/missing.jpg', '/folder', '/b.jpg', '/c.jpg', '/../out'], resolve, sizes),
    ).toEqual([
      ['/a.jpg', 3],
      ['/b.jpg', 10],
      ['/c.jpg', 4],
    ]);
    expect(existingFiles(['/a.jpg', '/missing.jpg', '/folder', '/b.jpg'], resolve)).toEqual([
      ['/a.jpg', 3],
      ['/b.jpg', 6],
    ]);
  });
});
