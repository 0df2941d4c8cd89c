import { setFlagsFromString } from 'node:v8';

/**
 * Settings of the JavaScript engine for a process that runs the transfer engine, applied at start-up
 * before the first download connection.
 *
 * The download client parses HTTP with a WebAssembly parser whose main function is one very large
 * state machine. A single response is enough for the engine to schedule that function for its
 * optimising compiler, which then works for a third of a second and some 35 MB in a background thread,
 * and a process that has finished waits for it before it exits. The baseline compiler's code parses a
 * response header in microseconds too, so the optimised one never pays for itself here.
 */
export function tuneProcess(): void {
  setFlagsFromString('--liftoff-only');
}
