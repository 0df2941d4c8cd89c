// @vitest-environment jsdom
// A modal dialog settles with the result it is closed with, and its barrier closes it only when allowed.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogCenter, showDialog } from '../../../src/app/toolkit/dialog-center';
import { DialogHost } from '../../../src/app/toolkit/dialog-host';

/**
 * Opens dialogs through showDialog, draws them with a mounted DialogHost and follows the promise
 * each call returns. The helper's dialog closes itself with a result, while a barrier tap closes
 * without one. Open dialogs live in the shared DialogCenter, which the tests also use to reach a
 * handle directly.
 */
function openConsentDialog(barrierDismissible: boolean): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = showDialog(
      (dialog) => (
        <div>
          <p>用户协议和隐私政策</p>
          <button type="button" onClick={() => dialog.close('agree')}>
            同意并继续
          </button>
        </div>
      ),
      { barrierDismissible },
    );
  });
  return result;
}

function barrier(): HTMLElement {
  return screen.getByRole('button', { name: '关闭' });
}

beforeEach(() => {
  render(<DialogHost />);
});

afterEach(() => {
  // DialogCenter outlives a test, so leftover dialogs are closed while the host is still mounted;
  // act applies the redraw this causes.
  act(() => {
    for (const dialog of DialogCenter.open) dialog.handle.close();
  });
  cleanup();
});

describe('modal dialogs', () => {
  it('resolves with the result the dialog closes with, and goes away', async () => {
    const result = openConsentDialog(false);
    expect(screen.getByRole('dialog').textContent).toContain('用户协议和隐私政策');
    fireEvent.click(screen.getByText('同意并继续'));
    await expect(result).resolves.toBe('agree');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a barrier tap when the barrier is not dismissible', () => {
    openConsentDialog(false);
    fireEvent.click(barrier());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes without a result on a barrier tap when dismissible', async () => {
    const result = openConsentDialog(true);
    fireEvent.click(barrier());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stacks dialogs and closes each one alone, settling it only once', async () => {
    const lower = openConsentDialog(false);
    const upper = openConsentDialog(true);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Dialogs are drawn in opening order, so index 1 is the button of the upper one.
    fireEvent.click(screen.getAllByText('同意并继续')[1]!);
    await expect(upper).resolves.toBe('agree');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The entry is kept in a variable so that close can be called again on a dialog that is
    // already closed. The first result must win.
    const [open] = DialogCenter.open;
    act(() => {
      open?.handle.close('first');
      open?.handle.close('second');
    });
    await expect(lower).resolves.toBe('first');
  });
});
