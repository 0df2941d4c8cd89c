import { setFlagsFromString } from 'node:v8';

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
 *   160 MB before a full collection; collecting sooner and keeping the young generation at its first
 *   size holds that side under 90 MB, for a few per cent more processor time.
 */
export function tuneProcess(): void {
  setFlagsFromString('--liftoff-only');
  setFlagsFromString('--optimize-for-size');
  setFlagsFromString('--semi-space-growth-factor=1');
}
