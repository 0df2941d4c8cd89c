import { vi } from 'vitest';

/**
 * Fake timers and animation frames, leaving promises and I/O real: the app's timers and redraws then
 * move only when the test advances them.
 */
export function installFakeClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
}
