// An entry handles one tap at a time: taps while the first is handled are ignored, the entry opens again once it ends (even by failing), and a handling that never ends frees it after the limit.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapGuard } from '../../../src/app/toolkit/tap-guard';

afterEach(() => vi.useRealTimers());

function pending(): { promise: Promise<void>; settle: (fail?: boolean) => void } {
  let settle: (fail?: boolean) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fail) => (fail ? reject(new Error('refused')) : resolve());
  });
  return { promise, settle };
}

describe('TapGuard', () => {
  it.each([
    ['ends', false],
    ['fails', true],
  ])('ignores taps until the first handling %s', async (_name, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const guard = new TapGuard();
    const first = pending();
    let runs = 0;
    const tap = () =>
      guard.run('entry', () => {
        runs += 1;
        return runs === 1 ? first.promise : Promise.resolve();
      });
    tap();
    tap();
    tap();
    expect(runs).toBe(1);
    first.settle(fail);
    await vi.waitFor(() => expect(guard.isBusy).toBe(false));
    tap();
    expect(runs).toBe(2);
  });

  it('frees an entry whose handling never ends after the limit', async () => {
    vi.useFakeTimers();
    const guard = new TapGuard(1000);
    guard.run('entry', () => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(999);
    expect(guard.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(guard.isBusy).toBe(false);
  });
});
