// @vitest-environment jsdom
// The back key closes the newest closable dialog first, then lets the top page answer, then pops; the first page leaves it to the phone.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../src/app/toolkit/app-navigator';
import { DialogCenter, showDialog } from '../../../src/app/toolkit/dialog-center';
import { Get } from '../../../src/app/toolkit/get';
import { NavigatorView } from '../../../src/app/toolkit/navigator-view';
import { kTransitionMs, type RoutePage } from '../../../src/app/toolkit/route-page';
import { useSystemBack } from '../../../src/app/toolkit/use-system-back';
import { SYSTEM_BACK_EVENT } from '../../../src/contracts/native/system-keys';

/**
 * Sends the system back event to a running navigator and checks who used the key. Two pages
 * register handlers and note their calls in this shared list, one claiming the key and one passing
 * it on. The app reports use by cancelling the event, so the tests read that flag along with the
 * route stack and the open dialogs.
 */
const used: string[] = [];

function GuardedPage(): ReactElement {
  useSystemBack(() => {
    used.push('guarded');
    return true;
  });
  return <p>guarded</p>;
}

function PassingPage(): ReactElement {
  useSystemBack(() => {
    used.push('passing');
    return false;
  });
  return <p>passing</p>;
}

const table: RoutePage[] = [
  { name: '/main', page: () => <p>main</p> },
  { name: '/plain', page: () => <p>plain</p> },
  { name: '/guarded', page: () => <GuardedPage /> },
  { name: '/passing', page: () => <PassingPage /> },
];

let navigator: AppNavigator;

/** Presses back as the phone does; answers whether the app used the key. */
function pressBack(): boolean {
  // The event must be cancelable, since otherwise preventDefault has no effect and the answer
  // would be false even when the key was used.
  const event = new Event(SYSTEM_BACK_EVENT, { cancelable: true });
  act(() => {
    window.dispatchEvent(event);
    vi.advanceTimersByTime(kTransitionMs);
  });
  return event.defaultPrevented;
}

function open(route: string): void {
  act(() => {
    void navigator.toNamed(route);
    vi.advanceTimersByTime(kTransitionMs);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the page handlers push into this same array.
  used.length = 0;
  navigator = new AppNavigator(table, Get.registry, 'none');
  Get.install(navigator);
  navigator.start('/main');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  // Dialogs are held outside the view, so unmounting does not close them; one left open would take
  // the key in the next test.
  for (const dialog of DialogCenter.open) dialog.handle.close();
  vi.useRealTimers();
});

describe('the system back key', () => {
  it('pops the top page, and on the first page is left to the phone', () => {
    open('/plain');
    expect(pressBack()).toBe(true);
    expect(navigator.currentRoute).toBe('/main');
    expect(pressBack()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  // The key counts as used in both rows: a handler returning true keeps the page open, while one
  // returning false lets the navigator pop it.
  it.each([
    ['/guarded', true, '/guarded'],
    ['/passing', true, '/main'],
  ])('on %s asks the page first (used: %s) and then stays on %s', (route, usedKey, after) => {
    open(route);
    expect(pressBack()).toBe(usedKey);
    expect(used).toEqual([route.slice(1)]);
    expect(navigator.currentRoute).toBe(after);
  });

  it('forgets the handler of a page once it is gone', () => {
    open('/guarded');
    act(() => {
      // Calling back on the navigator skips the page's handler, so the guarded page really goes. A
      // handler left behind would then be logged and keep the plain page open.
      navigator.back();
      vi.advanceTimersByTime(kTransitionMs);
    });
    open('/plain');
    pressBack();
    expect(used).toEqual([]);
    expect(navigator.currentRoute).toBe('/main');
  });

  it('closes a closable dialog and swallows the key under one that only its buttons close', async () => {
    open('/plain');
    let closable: Promise<unknown> = Promise.resolve();
    act(() => {
      // The lower dialog can't be dismissed by its barrier, while the upper one uses the default
      // and closes on back.
      void showDialog(() => <p>settings</p>, { barrierDismissible: false });
      closable = showDialog(() => <p>note</p>);
    });
    expect(pressBack()).toBe(true);
    await expect(closable).resolves.toBeUndefined();
    expect(DialogCenter.open).toHaveLength(1);
    // The key is reported as used although nothing closes; otherwise the page under the dialog
    // would be popped or the phone would act on it.
    expect(pressBack()).toBe(true);
    expect(DialogCenter.open).toHaveLength(1);
    expect(navigator.currentRoute).toBe('/plain');
  });
});
