/**
 * How a process that runs the transfer engine is started: settings that must be in place before Node
 * runs a line of ours, so that neither the engine's own tuning nor an exec from inside can set them.
 * The one place they are written: the lab starts its device hosts with them, and the build writes
 * them into the command-line peer's first line, so that a user who runs the built peer gets them too.
 *
 * - glibc gives each thread that allocates its own malloc arena, reserved 64 MB at a time: with the
 *   loop, the download lanes, the thread pool and the engine's workers, 13 threads held some 13 MB in
 *   arenas for a receiver of 10,000 files of 8 KiB. Two arenas took 4–5 MB off its peak (114 to 110 MB,
 *   medians), at the same speed.
 * - Not set: glibc keeping the freed top of its heaps (`MALLOC_TOP_PAD_`, `MALLOC_TRIM_THRESHOLD_`). Every
 *   socket read lands in a fresh 64 KiB buffer, and kept pages cut the receiver's page faults on 1 GiB
 *   from 50,000–150,000 to 14,000. Interleaved with the order swapped, 256 KiB files moved as fast
 *   (medians 1.39 vs 1.37 s) and 1 GiB at most a little faster (1.43 vs 1.53 s; the bench row 1.00× vs
 *   1.02×), for 1–2 MB more at each side's peak.
 * - The JavaScript engine keeps a pool of background threads (collection, compilation), as many as
 *   the cores up to 4, each with its own stack and arena. One does its background work here (the
 *   download lanes are threads of their own): 1–3 MB less, at the same speed.
 */
export const ENGINE_ENVIRONMENT: Readonly<Record<string, string>> = { MALLOC_ARENA_MAX: '2' };
export const ENGINE_NODE_FLAGS: readonly string[] = ['--v8-pool-size=1'];

/** `env` with the engine's settings over it. */
export function engineEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, ...ENGINE_ENVIRONMENT };
}

/**
 * The first line of a built program that runs the engine: GNU env sets the environment and splits
 * the line (`-S`), so that the program runs as `./peer.mjs` with its settings and no second exec of Node.
 */
export function engineShebang(): string {
  const assignments = Object.entries(ENGINE_ENVIRONMENT).map(([name, value]) => `${name}=${value}`);
  return `#!/usr/bin/env -S ${[...assignments, 'node', ...ENGINE_NODE_FLAGS].join(' ')}`;
}
