// @vitest-environment jsdom
// One toast at a time: it shows for about two seconds, and a newer one replaces it and restarts the clock.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kToastDurationMs, showToast, ToastCenter } from '../../../src/app/toolkit/toast-center';
import { ToastOverlay } from '../../../src/app/toolkit/toast-overlay';

/**
 * The overlay is rendered after fake timers are in place, so a toast's clock moves only when a
 * test advances it. Showing, dismissing and advancing run inside act, which lets React redraw
 * before the next expectation. The page is read through the status role, and no such element reads
 * as null.
 */
function toastText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastOverlay />);
});

afterEach(() => {
  // The toast is dismissed while the overlay is still mounted, so none is carried into the next
  // test.
  act(() => ToastCenter.dismiss());
  cleanup();
  vi.useRealTimers();
});

describe('toast overlay', () => {
  it('shows a toast and takes it away after its time', () => {
    expect(toastText()).toBeNull();
    act(() => showToast('请先勾选同意协议'));
    expect(toastText()).toBe('请先勾选同意协议');
    act(() => vi.advanceTimersByTime(kToastDurationMs - 1));
    expect(toastText()).toBe('请先勾选同意协议');
    act(() => vi.advanceTimersByTime(1));
    expect(toastText()).toBeNull();
  });

  it('replaces the shown toast with the newest and gives it the full time', () => {
    act(() => showToast('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('第二条'));
    expect(screen.getAllByText(/条$/)).toHaveLength(1);
    expect(toastText()).toBe('第二条');
    // The first toast's clock would now stand at 2500 ms, the second's at 1000 ms.
    act(() => vi.advanceTimersByTime(1000));
    expect(toastText()).toBe('第二条');
    act(() => vi.advanceTimersByTime(kToastDurationMs - 1000));
    expect(toastText()).toBeNull();
  });
});
