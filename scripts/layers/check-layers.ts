import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { ALLOWED_IMPORTS, LAYERS, type Layer } from './layer-rules';

/** One import that runs the wrong way. */
export interface LayerViolation {
  /** The importing file, relative to the source root. */
  file: string;
  specifier: string;
  from: Layer;
  to: Layer;
}

const SOURCE_FILE = /\.(ts|tsx|mts)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The layer a path under the root belongs to, or null for files outside every layer. */
function layerOf(root: string, path: string): Layer | null {
  const inside = relative(root, path);
  if (inside.startsWith('..')) return null;
  const top = inside.split(sep)[0];
  return LAYERS.find((layer) => layer === top) ?? null;
}

/** Every module a file names: static and dynamic imports, re-exports and `import type`. */
function importedSpecifiers(path: string): string[] {
  const info = ts.preProcessFile(readFileSync(path, 'utf8'), true, true);
  return info.importedFiles.map((file) => file.fileName);
}

/**
 * The imports under `root` (a source tree with contracts/, channel/, …, app/ on top) that a layer may
 * not make. Package imports are not ours and are left alone.
 */
export function layerViolations(root: string): LayerViolation[] {
  const base = resolve(root);
  const violations: LayerViolation[] = [];
  for (const file of sourceFiles(base)) {
    const from = layerOf(base, file);
    const allowed = from === null ? undefined : ALLOWED_IMPORTS[from];
    if (from === null || allowed === undefined) continue;
    for (const specifier of importedSpecifiers(file)) {
      if (!specifier.startsWith('.')) continue;
      const to = layerOf(base, resolve(dirname(file), specifier));
      if (to === null || to === from || allowed.includes(to)) continue;
      violations.push({ file: relative(base, file), specifier, from, to });
    }
  }
  return violations;
}
