// Every import in src/ runs downward through the layers, and the check names each one that does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layerViolations } from '../../scripts/layers/check-layers';

/**
 * Remembers the directory made by `tree` so that `afterEach` can delete it; the constants of the
 * same name inside the tests only shadow it.
 */
let root: string | null = null;

/** A source tree of the given files; every file that is imported exists. */
function tree(files: Record<string, string>): string {
  // Each call overwrites `root`, so a test may build only one tree; a second call would leave the
  // first directory behind.
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // Reset so that a test that builds no tree, such as the one on the real project, leaves nothing
  // to delete.
  root = null;
});

/**
 * The only import in here, from `channel` to `contracts`, is allowed. Any violation found in a
 * tree built on this therefore comes from the file a test adds.
 */
const TARGETS = {
  'contracts/shape.ts': 'export type Shape = { id: number };\n',
  'channel/client.ts': "import type { Shape } from '../contracts/shape';\nexport type Client = Shape;\n",
  'phone/picker.tsx': 'export const picker = 1;\n',
  'device/host.ts': 'export const host = 1;\n',
  'lab/launcher.ts': 'export const launcher = 1;\n',
  'app/page.tsx': 'export const page = 1;\n',
};

describe('layerViolations', () => {
  it('finds none in the project', () => {
    // The path is relative, so the tests must be started from the repository root.
    expect(layerViolations('src')).toEqual([]);
  });

  it('allows the imports the layers may make', () => {
    // Covers imports within one layer, across permitted layers, and of a package: `zod` is a bare
    // name and belongs to no layer.
    const root = tree({
      ...TARGETS,
      'app/uses.ts': "import { Client } from '../channel/client';\nimport { page } from './page';\n",
      'phone/mounts.ts': "import { page } from '../app/page';\nimport { Shape } from '../contracts/shape';\n",
      'device/hosts.ts': "import { x } from '../engine/network/x';\nimport { y } from '../radio/y';\n",
      'lab/starts.ts': "import { host } from '../device/host';\nimport { picker } from '../phone/picker';\n",
      'engine/network/x.ts': "import { z } from 'zod';\nexport const x = z;\n",
      'radio/y.ts': 'export const y = 1;\n',
    });
    expect(layerViolations(root)).toEqual([]);
  });

  // Besides plain imports the rows plant `import type`, `export *` and a dynamic `import()`, which
  // must all count. Paths are resolved from the importing file: `../../phone/picker` in
  // `app/pages/send.ts` leads to `phone/picker`, hence `phone`.
  it.each([
    ['app', 'phone', 'app/pages/send.ts', "import { picker } from '../../phone/picker';\n"],
    ['app', 'device', 'app/pages/send.ts', "import type { host } from '../../device/host';\n"],
    ['app', 'phone', 'app/index.ts', "export * from '../phone/picker';\n"],
    ['contracts', 'channel', 'contracts/bad.ts', "import { Client } from '../channel/client';\n"],
    ['channel', 'app', 'channel/bad.ts', "import { page } from '../app/page';\n"],
    ['device', 'lab', 'device/bad.ts', "import { launcher } from '../lab/launcher';\n"],
    ['device', 'phone', 'device/bad.ts', "import { picker } from '../phone/picker';\n"],
    ['engine', 'device', 'engine/bad.ts', "import type { host } from '../device/host';\n"],
    ['radio', 'app', 'radio/bad.ts', "const load = () => import('../app/page');\n"],
    ['records', 'lab', 'records/bad.ts', "import { launcher } from '../lab/launcher';\n"],
    ['phone', 'device', 'phone/bad.ts', "import { host } from '../device/host';\n"],
  ])('names a planted import from %s/ into %s/ (%s)', (from, to, file, text) => {
    const root = tree({ ...TARGETS, [file]: text });
    // The whole list is compared, so a second or duplicate violation fails too; only the wording
    // of the specifier is left open.
    expect(layerViolations(root)).toEqual([{ file, specifier: expect.any(String), from, to }]);
  });
});
