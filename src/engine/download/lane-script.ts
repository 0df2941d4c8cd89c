import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** The lane's entry in a build, beside the programs (scripts/build-node.ts). */
export const LANE_BUILT_NAME = 'download-lane.mjs';

/**
 * Starts a download lane's thread from wherever this code runs: the built lane beside this bundle (or
 * its chunk folder's parent), or, from the sources, the TypeScript entry through the loader that runs
 * them.
 */
export function startLaneThread(options: WorkerOptions, here: string = import.meta.url): Worker {
  if (!here.endsWith('.ts')) return new Worker(builtLane(here), options);
  const source = new URL('./lane-thread.ts', here).href;
  // The loader's ES module build: its CommonJS one cannot register the loader in a thread.
  const tsx = path.dirname(createRequire(here).resolve('tsx/package.json'));
  const loader = pathToFileURL(path.join(tsx, 'dist/esm/api/index.mjs')).href;
  const boot = `import(${JSON.stringify(loader)}).then(({ tsImport }) => tsImport(${JSON.stringify(source)}, ${JSON.stringify(here)}))`;
  return new Worker(boot, { ...options, eval: true });
}

function builtLane(here: string): URL {
  const beside = new URL(`./${LANE_BUILT_NAME}`, here);
  return existsSync(beside) ? beside : new URL(`../${LANE_BUILT_NAME}`, here);
}
