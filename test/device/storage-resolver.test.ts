// A handset path reaches the file system only inside the phone's storage root; every escape is "not found".
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../../src/device/storage/storage-resolver';

let base: string;
let root: string;
let resolver: StorageResolver;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'storage-resolver-'));
  // The root is a subfolder of the temp folder, so the `outside` folder made below is its real
  // sibling, and a path that escaped would reach something that exists.
  root = join(base, 'storage');
  mkdirSync(join(root, 'emulated/0/DCIM'), { recursive: true });
  mkdirSync(join(base, 'outside'));
  // This file exists and is readable, so a null for a path that leads to it can only come from the
  // resolver's refusal, not from a missing file.
  writeFileSync(join(base, 'outside/secret.txt'), 'secret');
  writeFileSync(join(root, 'emulated/0/DCIM/a.jpg'), 'jpg');
  symlinkSync(join(base, 'outside'), join(root, 'emulated/0/link-out'));
  symlinkSync(join(base, 'outside/secret.txt'), join(root, 'emulated/0/secret-link.txt'));
  // This link's target lies under the root, the one kind of link that must still resolve; refusing
  // every link would break the `link-in` row.
  symlinkSync(join(root, 'emulated/0/DCIM'), join(root, 'emulated/0/link-in'));
  // Nothing writes the target, so this link dangles. A check that follows links only for existing
  // files would take the path for a new file, and a write through it would land outside the root.
  symlinkSync(join(base, 'outside/not-yet.txt'), join(root, 'emulated/0/dangling-link.txt'));
  resolver = new StorageResolver(root);
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('StorageResolver.resolve', () => {
  // The result keeps the spelling of the names: `%2e%2e` is not decoded, backslashes stay part of
  // one name, and `link-in` is not replaced by its target. Only empty and `.` steps vanish, so
  // `//storage//emulated/./0/DCIM/a.jpg` gives `emulated/0/DCIM/a.jpg` below the root.
  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'emulated/0/DCIM/a.jpg'],
    ['/storage/emulated/0/Download/transfer/new.jpg', 'emulated/0/Download/transfer/new.jpg'],
    ['/storage/emulated/0/', 'emulated/0'],
    ['/storage', ''],
    ['//storage//emulated/./0/DCIM/a.jpg', 'emulated/0/DCIM/a.jpg'],
    ['/storage/emulated/0/%2e%2e/x.txt', 'emulated/0/%2e%2e/x.txt'],
    ['/storage/emulated/0/..%2f..%2fx', 'emulated/0/..%2f..%2fx'],
    ['/storage/emulated/0/a\\..\\..\\b', 'emulated/0/a\\..\\..\\b'],
    ['/storage/emulated/0/link-in/a.jpg', 'emulated/0/link-in/a.jpg'],
    ['/storage/emulated/0/照片/猫.png', 'emulated/0/照片/猫.png'],
    ['/storage/emulated/0/.hidden/..x/.../a.jpg', 'emulated/0/.hidden/..x/.../a.jpg'],
    ['/storage/emulated/0/DCIM/.', 'emulated/0/DCIM'],
  ])('maps %s inside the root', (handsetPath, inside) => {
    expect(resolver.resolve(handsetPath)).toBe(inside === '' ? root : join(root, inside));
  });

  // A `..` step is refused as such, even where the folded path would stay inside, as in
  // `DCIM/../DCIM/a.jpg`. The overlong row is 20 characters of prefix plus 3000 times `a/`, 6020
  // in all, above the 4096 that Linux allows for a path.
  it.each([
    ['a parent step out of the root', '/storage/emulated/0/../../../outside/secret.txt'],
    ['a parent step that would stay inside', '/storage/emulated/0/DCIM/../DCIM/a.jpg'],
    ['a parent step right below the root', '/storage/..'],
    ['a parent step at the end', '/storage/emulated/0/DCIM/..'],
    ['a control character in a folder', '/storage/emulated/0/a\u0007b/c.jpg'],
    ['an absolute path outside storage', '/etc/passwd'],
    ['a look-alike of the storage root', '/storage-other/emulated/0/a.jpg'],
    ['a relative path', 'storage/emulated/0/DCIM/a.jpg'],
    ['an empty path', ''],
    ['a NUL byte', '/storage/emulated/0/a.jpg\0.txt'],
    ['a newline', '/storage/emulated/0/a\n.jpg'],
    ['a link to a folder outside', '/storage/emulated/0/link-out/secret.txt'],
    ['a new file below a link outside', '/storage/emulated/0/link-out/new/file.txt'],
    ['a link to a file outside', '/storage/emulated/0/secret-link.txt'],
    ['a link to a missing file outside', '/storage/emulated/0/dangling-link.txt'],
    ['an overlong path', `/storage/emulated/0/${'a/'.repeat(3000)}`],
  ])('answers not found for %s', (_case, handsetPath) => {
    // Refusal is a null, not an exception: a file system error that got out of `resolve` for the
    // overlong or NUL path would fail the row.
    expect(resolver.resolve(handsetPath)).toBeNull();
  });
});

describe('StorageResolver over folders that change', () => {
  it('looks at a folder afresh once the code that looked is done: one swapped for a link outside is not found', async () => {
    const swap = join(root, 'emulated/0/Swap');
    mkdirSync(swap);
    writeFileSync(join(swap, 'a.jpg'), 'jpg');
    expect(resolver.resolve('/storage/emulated/0/Swap/a.jpg')).toBe(join(swap, 'a.jpg'));
    // Asks for a name that does not exist yet, so both ways through the folder, existing file and
    // new file, have been taken while it was still a plain folder.
    expect(resolver.resolve('/storage/emulated/0/Swap/new.jpg')).toBe(join(swap, 'new.jpg'));
    // Ends the synchronous run in which the folder was looked at. Without this pause the swap
    // would fall within the same run, for which the test promises nothing.
    await Promise.resolve();
    // The folder moves together with its `a.jpg`, so behind the link that name still exists while
    // `new.jpg` does not; both must be refused.
    renameSync(swap, join(base, 'outside/swapped'));
    symlinkSync(join(base, 'outside/swapped'), swap);
    expect(resolver.resolve('/storage/emulated/0/Swap/a.jpg')).toBeNull();
    expect(resolver.resolve('/storage/emulated/0/Swap/new.jpg')).toBeNull();
  });

  it('looks at a missing folder afresh once the code that looked is done: one made as a link outside is not found', async () => {
    // Two levels are missing here, `Later` and `deeper`, so the resolver has to accept a path
    // whose nearest existing parent is `emulated/0`.
    const later = join(root, 'emulated/0/Later/deeper');
    expect(resolver.resolve('/storage/emulated/0/Later/deeper/a.jpg')).toBe(join(later, 'a.jpg'));
    expect(resolver.resolve('/storage/emulated/0/Later/deeper/b.jpg')).toBe(join(later, 'b.jpg'));
    await Promise.resolve();
    mkdirSync(join(root, 'emulated/0/Later'));
    symlinkSync(join(base, 'outside'), later);
    expect(resolver.resolve('/storage/emulated/0/Later/deeper/a.jpg')).toBeNull();
    // `secret.txt` does exist behind the new link and `a.jpg` does not, so the two calls cover a
    // present and an absent target.
    expect(resolver.resolve('/storage/emulated/0/Later/deeper/secret.txt')).toBeNull();
  });

  it('finds a file written into a folder that was missing a moment before, within the same code', () => {
    const made = join(root, 'emulated/0/Made');
    expect(resolver.resolve('/storage/emulated/0/Made/a.jpg')).toBe(join(made, 'a.jpg'));
    // No pause comes before this on purpose: the folder appears in the same synchronous run that
    // found it missing, and that earlier finding must not turn the written file into "not found".
    mkdirSync(made);
    writeFileSync(join(made, 'a.jpg'), 'jpg');
    expect(resolver.resolve('/storage/emulated/0/Made/a.jpg')).toBe(join(made, 'a.jpg'));
    expect(resolver.resolve('/storage/emulated/0/Made/b.jpg')).toBe(join(made, 'b.jpg'));
  });

  it('follows each link of a folder on its own, however many plain files of it were looked at just before', () => {
    const folder = join(root, 'emulated/0/Mixed');
    mkdirSync(folder);
    writeFileSync(join(folder, 'plain.jpg'), 'jpg');
    symlinkSync(join(base, 'outside/secret.txt'), join(folder, 'out.jpg'));
    symlinkSync(join(folder, 'plain.jpg'), join(folder, 'in.jpg'));
    // The plain file goes first, so that whatever the resolver learnt about the folder from it is
    // in place when the two links are asked for.
    expect(resolver.resolve('/storage/emulated/0/Mixed/plain.jpg')).toBe(join(folder, 'plain.jpg'));
    expect(resolver.resolve('/storage/emulated/0/Mixed/out.jpg')).toBeNull();
    expect(resolver.resolve('/storage/emulated/0/Mixed/in.jpg')).toBe(join(folder, 'in.jpg'));
  });
});

describe('StorageResolver.toHandsetPath', () => {
  it('turns a path inside the root back into its handset path, and nothing else', () => {
    expect(resolver.toHandsetPath(join(root, 'emulated/0/DCIM/a.jpg'))).toBe(
      '/storage/emulated/0/DCIM/a.jpg',
    );
    expect(resolver.toHandsetPath(join(base, 'outside/secret.txt'))).toBeNull();
    // Shares the root's whole text as a prefix, so a bare string prefix test without a separator
    // would wrongly accept it.
    expect(resolver.toHandsetPath(`${root}-sibling/x`)).toBeNull();
    // `..dots` is an ordinary name that merely begins with two dots; testing the relative path for
    // a leading `..` would refuse it.
    expect(resolver.toHandsetPath(join(root, '..dots'))).toBe('/storage/..dots');
  });
});
