// A handset path maps below the root folder exactly as resolving it there would, and one that would leave the root, or holds a NUL, maps to nothing.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';

describe('rootPathResolver', () => {
  it.each(['/', '/srv/phone', '/srv/phone/'])('maps paths below %s as resolving them there does', (root) => {
    const resolve = rootPathResolver(root);
    const base = path.resolve(root);
    for (const handset of [
      '/DCIM/a.jpg',
      '/a',
      '/.hidden/..x/...',
      '/a b/ü.jpg',
      '/a//b',
      '/a/./b',
      '/a/../b',
      '/a/',
      '/a/.',
      '/',
    ])
      expect(resolve(handset), handset).toBe(path.resolve(base, `.${handset}`));
  });

  it.each(['/..', '/../x', '/a/../../x', 'a/b', '', '/a\0b'])('maps %j to nothing', (handset) => {
    expect(rootPathResolver('/srv/phone')(handset)).toBeNull();
  });
});
