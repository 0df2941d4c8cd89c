// Builds the Node side (the command-line peer, the device host, the lab) into plain JavaScript, so that
// none of them pays for a TypeScript loader at start-up. Packages go into the bundles too: one file
// compiles quicker than hundreds found and read one by one; only native ones stay outside.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { onlyUsedUndiciParts, zodWithoutLocales } from './node-bundle-trims';

/** Each program's entry in the sources, by its file name in the build. */
export const NODE_PROGRAMS = {
  peer: 'src/engine/cli/peer-main.ts',
  'device-host': 'src/device/main.ts',
  lab: 'src/lab/main.ts',
  // Not a program: the thread a receiver downloads in, started from the bundle beside it.
  'download-lane': 'src/engine/download/lane-thread.ts',
} as const;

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
    // Bundled packages written as CommonJS still call require for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildNodePrograms();
