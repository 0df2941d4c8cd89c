/** What glibc keeps of freed memory at the top of its heaps (and grows them by), instead of giving it back. */
const MALLOC_KEPT_BYTES = 128 * 1024 * 1024;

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
 * - Every socket read lands in a fresh 64 KiB buffer, dead as soon as its bytes move on. glibc gave the
 *   freed top of its heap back to the system after each collection and took it again on the next reads,
 *   and each page came back through a fault (70,000–100,000 per GiB received, where curl takes 645).
 *   Kept (a padded top, a high trim threshold), the same pages are used again: 2,000 files of 256 KiB
 *   moved 6–17 % faster in 5 of 5 interleaved pairs, with some 10 % less system time; 10,000 of 8 KiB
 *   and 1 GiB about as fast. It costs 1–3 MB at each side's peak: nothing is touched that was not in use
 *   at once, only kept between uses.
 * - The JavaScript engine keeps a pool of background threads (collection, compilation), as many as
 *   the cores up to 4, each with its own stack and arena. One does its background work here (the
 *   download lanes are threads of their own): 1–3 MB less, at the same speed.
 */
export const ENGINE_ENVIRONMENT: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_TOP_PAD_: String(MALLOC_KEPT_BYTES / 2),
  MALLOC_TRIM_THRESHOLD_: String(MALLOC_KEPT_BYTES),
};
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
