// However many asks come within the gathering time, the call is made once at its end, and never after a cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatheredCall } from '../../../src/app/utils/gathered-call';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('gatheredCall', () => {
  it('answers a burst of asks with one call at the end of the gathering time, and a later ask with another', () => {
    const call = vi.fn();
    const gathered = gatheredCall(call, 250);
    for (let ask = 0; ask < 1000; ask += 1) gathered.request();
    vi.advanceTimersByTime(249);
    expect(call).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(call).toHaveBeenCalledTimes(1);
    gathered.request();
    vi.advanceTimersByTime(250);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('makes no call for asks dropped by a cancel', () => {
    const call = vi.fn();
    const gathered = gatheredCall(call, 250);
    gathered.request();
    gathered.cancel();
    vi.advanceTimersByTime(1000);
    expect(call).not.toHaveBeenCalled();
  });
});
