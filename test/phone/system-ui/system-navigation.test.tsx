// @vitest-environment jsdom
// The back key goes to the system surface on top, else to the app, and to the home screen when the app leaves it; home and recents cover the app and give it back as it was.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_BACK_EVENT, SystemKey } from '../../../src/contracts/native/system-keys';
import { SystemNavigation } from '../../../src/phone/system-ui/navigation/system-navigation';
import { SystemUi } from '../../../src/phone/system-ui/system-ui';
import { SystemUiLayer } from '../../../src/phone/system-ui/system-ui-layer';

/** The app under the system UI: it uses the back key while `uses` is true and counts what reached it. */
const app = { uses: true, backs: 0 };
function onAppBack(event: Event): void {
  app.backs += 1;
  if (app.uses) event.preventDefault();
}

function surfaces(): string[] {
  return SystemUi.shown.map((surface) => surface.kind);
}

function press(key: 'back' | 'home' | 'recents'): void {
  act(() => SystemNavigation.press(key));
}

beforeEach(() => {
  app.uses = true;
  app.backs = 0;
  window.addEventListener(SYSTEM_BACK_EVENT, onAppBack);
  document.title = 'Movolo';
  render(<SystemUiLayer />);
});

afterEach(() => {
  window.removeEventListener(SYSTEM_BACK_EVENT, onAppBack);
  if (surfaces().includes('recents')) press(SystemKey.recents);
  if (surfaces().includes('home')) act(() => fireEvent.click(screen.getByRole('button', { name: 'Movolo' })));
  cleanup();
});

describe('the navigation keys', () => {
  it('hand back to the app, which keeps the screen when it used the key', () => {
    press(SystemKey.back);
    expect(app.backs).toBe(1);
    expect(surfaces()).toEqual([]);
  });

  it('show the home screen when the app leaves the back key, and the app icon brings the app back', () => {
    app.uses = false;
    press(SystemKey.back);
    expect(surfaces()).toEqual(['home']);
    press(SystemKey.back);
    expect(app.backs).toBe(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Movolo' })));
    expect(surfaces()).toEqual([]);
  });

  it('give back to the surface on top first: its own back action, or nothing for a modal one', () => {
    const cancel = vi.fn();
    const camera = SystemUi.show('camera', <p>camera</p>, { onBack: cancel });
    press(SystemKey.back);
    expect(cancel).toHaveBeenCalledTimes(1);
    camera.close();
    const prompt = SystemUi.show('permission', <p>prompt</p>);
    press(SystemKey.back);
    prompt.close();
    expect(app.backs).toBe(0);
  });

  it('open recents over the app, and back or a tap on its card returns to the app', () => {
    press(SystemKey.recents);
    expect(screen.getByRole('dialog', { name: '最近任务' })).toBeTruthy();
    press(SystemKey.back);
    expect(surfaces()).toEqual([]);
    press(SystemKey.home);
    press(SystemKey.recents);
    expect(surfaces()).toEqual(['home', 'recents']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '打开 Movolo' })));
    expect(surfaces()).toEqual([]);
  });

  it('take Escape on the keyboard as back', () => {
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(app.backs).toBe(1);
  });
});
