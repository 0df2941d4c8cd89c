import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Worker } from 'node:worker_threads';

/** How far buffer memory outside the heap may grow before the young generation is collected. */
const BUFFER_SLACK_BYTES = 1024 * 1024;
/**
 * How often that growth is looked at while buffers pour in, and at most while they do not. At link speed,
 * 10 ms let 5 MB of dead reads pile up between looks.
 */
export const BUSY_LOOK_MS = 2;
export const QUIET_LOOK_MS = 10;
/** Growth between two looks that counts as buffers pouring in. */
const BUSY_GROWTH_BYTES = 256 * 1024;
/** Looks in a row without that growth before the looks slow down: a transfer pauses now and then. */
const QUIET_LOOKS = 50;
/** How much the heap may grow past what a full collection kept before the next one (V8's default is far more). */
const HEAP_GROWING_PERCENT = 25;

type Collect = (options: { type: 'minor' }) => void;

/**
 * Settings of the JavaScript engine for a process that runs the transfer engine, applied at start-up
 * before the first download connection.
 *
 * - The download client parses HTTP with a WebAssembly parser whose main function is one very large
 *   state machine. A single response is enough for the engine to schedule that function for its
 *   optimising compiler, which then works for a third of a second and some 35 MB in a background
 *   thread, and a process that has finished waits for it before it exits. The baseline compiler's code
 *   parses a response header in microseconds too, so the optimised one never pays for itself here.
 * - A transfer makes garbage at a steady rate (a few objects per chunk and per file) and keeps little:
 *   some 20 MB live for 10,000 files. Left to grow as it likes, the heap let the receiving side reach
 *   160 MB before a full collection; a small growth step and a young generation kept at its first size
 *   hold it near what is live.
 * - Every socket read lands in a fresh 64 KiB buffer outside the heap, dead as soon as its bytes are
 *   copied on. The engine frees those only when the small objects that hold them are collected, and it
 *   counts them towards a full collection alone: at link speed, tens of MB of them waited for one. A
 *   young-generation collection (well under a millisecond) frees them once they add up.
 *   Collecting the whole heap more often instead (the engine's "optimise for size") held memory too,
 *   but cost a third of the throughput of a large file.
 */
export function tuneProcess(): void {
  setFlagsFromString('--liftoff-only');
  holdYoungGeneration();
  setFlagsFromString(`--heap-growing-percent=${HEAP_GROWING_PERCENT}`);
  setFlagsFromString('--expose-gc');
  collectDeadBuffers(runInNewContext('gc') as Collect);
}

/**
 * Keeps the young generation at its first size. The setting is the process's, and the engine of every
 * thread, as it starts, puts it back to its default: left so, the loop's young generation grew from 4
 * to 8 and 16 MB while three download lanes started.
 */
function holdYoungGeneration(): void {
  setFlagsFromString('--semi-space-growth-factor=1');
}

/** How often the setting is made again while a thread starts: its engine is ready well before it says so. */
const STARTING_THREAD_LOOK_MS = 1;

/** Holds the young generation (see `holdYoungGeneration`) while `thread` starts. */
export function keepTunedBeside(thread: Worker): Worker {
  const look = setInterval(holdYoungGeneration, STARTING_THREAD_LOOK_MS);
  look.unref();
  const started = () => {
    clearInterval(look);
    holdYoungGeneration();
  };
  thread.once('online', started);
  thread.once('exit', started);
  return thread;
}

/** Collects the young generation whenever buffer memory outside the heap has grown by the slack since the last collection. */
function collectDeadBuffers(collect: Collect): void {
  // The engine's count of memory outside the heap, buffers first: a microsecond, where a full memory
  // report reads the process's status from the system.
  const look = bufferLook(() => getHeapStatistics().external_memory, collect);
  const next = () => setTimeout(() => next(), look()).unref();
  next();
}

/**
 * One look at buffer memory, collecting when it grew past the slack; answers when to look next: soon
 * while buffers pour in, seldom while they do not.
 */
export function bufferLook(arrayBuffers: () => number, collect: Collect): () => number {
  let base = arrayBuffers();
  let last = base;
  let quiet = QUIET_LOOKS;
  return () => {
    const now = arrayBuffers();
    const growth = now - last;
    last = now;
    if (now < base) base = now;
    else if (now - base > BUFFER_SLACK_BYTES) {
      collect({ type: 'minor' });
      base = arrayBuffers();
      last = base;
    }
    quiet = growth > BUSY_GROWTH_BYTES ? 0 : quiet + 1;
    return quiet < QUIET_LOOKS ? BUSY_LOOK_MS : QUIET_LOOK_MS;
  };
}
