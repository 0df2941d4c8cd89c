// Builds the Node side (the command-line peer, the device host, the lab) into plain JavaScript, so that
// none of them pays for a TypeScript loader at start-up. Packages go into the bundles too: one file
// compiles quicker than hundreds found and read one by one; only native ones stay outside.
import { chmodSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { engineShebang } from '../src/engine/launch-settings';
import { onlyUsedUndiciParts, zodWithoutLocales } from './node-bundle-trims';

/** Each program's entry in the sources, by its file name in the build. */
export const NODE_PROGRAMS = {
  peer: 'src/engine/cli/peer-main.ts',
  'device-host': 'src/device/main.ts',
  lab: 'src/lab/main.ts',
  // Not a program: the thread a receiver downloads in, started from the bundle beside it.
  'download-lane': 'src/engine/download/lane-thread.ts',
} as const;

/** The program users run by its own name: its first line starts Node with the engine's settings. */
export const RUN_BY_NAME = 'peer';

/** Where `npm run build` puts them; the lab starts its device hosts from here when it runs built. */
export const NODE_BUILD_DIRECTORY = 'dist/node';

/** Bundles every program into `outdir` as `<name>.mjs`, with the parts they share in `chunks/`. */
export async function buildNodePrograms(outdir: string = NODE_BUILD_DIRECTORY): Promise<void> {
  // Chunk names change with their contents: the last build's would pile up.
  rmSync(path.join(outdir, 'chunks'), { recursive: true, force: true });
  await build({
    entryPoints: Object.entries(NODE_PROGRAMS).map(([out, entry]) => ({ in: entry, out })),
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // A program compiles every byte of its bundle before its first line runs: what is loaded only
    // when needed (the session certificate's library) goes into a chunk of its own.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'node',
    target: 'node20',
    format: 'esm',
    external: ['better-sqlite3', 'playwright-core', 'vite', 'fsevents'],
    plugins: [onlyUsedUndiciParts, zodWithoutLocales],
    charset: 'ascii',
    // Bundled packages written as CommonJS still call require for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  });
  keepSourcesOneByte(outdir);
  startWithSettings(path.join(outdir, `${RUN_BY_NAME}.mjs`));
}

/** A character the engine cannot keep in a one-byte string (Latin-1). */
const WIDE_CHARACTER = /[\u0100-\u{10ffff}]/gu;

/**
 * The engine keeps a program's source whole while it runs, in a string of two bytes a character as
 * soon as one character is past Latin-1: the chunk with the parsing library took 1 MB in place of
 * 0.5. The build spells strings, names and patterns in ASCII (`charset`); what is left is comment
 * text, spelled here as the escape that would mean the same character in a string.
 */
function keepSourcesOneByte(outdir: string): void {
  for (const file of readdirSync(outdir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.mjs')) continue;
    const at = path.join(outdir, file);
    const source = readFileSync(at, 'utf8');
    const narrowed = source.replace(WIDE_CHARACTER, (wide) => `\\u{${wide.codePointAt(0)?.toString(16)}}`);
    if (narrowed !== source) writeFileSync(at, narrowed);
  }
}

/** Makes `program` runnable by its name, with the engine's settings; its source map moves one line down. */
function startWithSettings(program: string): void {
  writeFileSync(program, `${engineShebang()}\n${readFileSync(program, 'utf8')}`);
  chmodSync(program, 0o755);
  const map = `${program}.map`;
  const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
  writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildNodePrograms();
