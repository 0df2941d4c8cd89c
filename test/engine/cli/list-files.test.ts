// The sending peer offers every regular file under the folders it is given, links followed, in name order, and nothing that is not a file.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { listFiles } from '../../../src/engine/cli/list-files';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('lists files, nested folders and linked files and folders in name order, and skips pipes', () => {
  root = mkdtempSync(path.join(tmpdir(), 'list-files-'));
  const photos = path.join(root, 'photos');
  mkdirSync(path.join(photos, 'b-trip'), { recursive: true });
  const other = path.join(root, 'other');
  mkdirSync(other);
  // Written out of order, with a capital B among small letters: in plain code-unit order B.jpg
  // comes before a-link.txt, which a dictionary order would not give.
  for (const file of ['photos/c.jpg', 'photos/B.jpg', 'photos/b-trip/1.jpg', 'other/x.txt', 'other/y.txt'])
    writeFileSync(path.join(root, file), file);
  symlinkSync(path.join(root, 'other/x.txt'), path.join(photos, 'a-link.txt'));
  // Files behind this link are expected under the link's own path, as photos/d-folder/x.txt, not
  // as other/x.txt.
  symlinkSync(other, path.join(photos, 'd-folder'));
  // Node has no call that makes a named pipe, so the mkfifo program does it.
  execFileSync('mkfifo', [path.join(photos, 'e-pipe')]);

  // Name order holds inside a folder, while the arguments keep their own order: other/y.txt comes
  // last, and is listed although d-folder already led to it.
  expect(
    listFiles([photos, path.join(root, 'other/y.txt')]).map((file) => path.relative(root, file)),
  ).toEqual([
    'photos/B.jpg',
    'photos/a-link.txt',
    'photos/b-trip/1.jpg',
    'photos/c.jpg',
    'photos/d-folder/x.txt',
    'photos/d-folder/y.txt',
    'other/y.txt',
  ]);
});
