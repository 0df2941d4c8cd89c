// @vitest-environment jsdom
// Once the app has exited the phone shows only the closed screen, whose one button opens the app again; an exit is final until then.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppExit } from '../../../../src/app/pages/main/app-exit';
import { ClosedAppScreen } from '../../../../src/app/pages/main/closed-app-screen';

beforeEach(() => {
  // The exit is kept statically and is final until reset, so it is cleared before each test as
  // well as after.
  AppExit.reset();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  AppExit.reset();
  vi.restoreAllMocks();
});

describe('ClosedAppScreen', () => {
  it('draws nothing while the app runs, then covers the phone once it exits', () => {
    render(<ClosedAppScreen reopen={vi.fn()} />);
    expect(screen.queryByTestId('app-closed')).toBeNull();
    // The exit happens outside React, so the act is needed for the already mounted screen to
    // redraw.
    act(() => AppExit.exit(0));
    const closed = screen.getByTestId('app-closed');
    expect(closed.textContent).toContain('应用已退出');
    // The screen hangs directly under the body and not inside the test's container, so with its
    // fixed position it does not depend on the layout around it.
    expect(closed.parentElement).toBe(document.body);
    expect(closed.style.position).toBe('fixed');
  });

  it('opens the app again from its button', () => {
    const reopen = vi.fn();
    render(<ClosedAppScreen reopen={reopen} />);
    act(() => AppExit.exit(0));
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    expect(reopen).toHaveBeenCalledTimes(1);
  });

  it('keeps the first exit code', () => {
    AppExit.exit(0);
    // The second call must change nothing: the code stays 0 and does not become 3.
    AppExit.exit(3);
    expect(AppExit.exitCode).toBe(0);
  });
});
