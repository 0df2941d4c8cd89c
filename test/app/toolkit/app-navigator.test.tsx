// @vitest-environment jsdom
// Named routes open with their arguments, pop with a result, and the pages below keep their state while covered.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../src/app/toolkit/app-navigator';
import { DependencyRegistry } from '../../../src/app/toolkit/dependency-registry';
import { useNavigator } from '../../../src/app/toolkit/navigator-context';
import { NavigatorView } from '../../../src/app/toolkit/navigator-view';
import { kTransitionMs, type RoutePage } from '../../../src/app/toolkit/route-page';
import { useRouteArguments } from '../../../src/app/toolkit/use-route-arguments';

/**
 * Drives an AppNavigator through NavigatorView and compares its route stack with the pages found
 * in the document. NotePage holds typed text in local state, prints its route arguments and pops
 * with a result, which makes kept state, argument passing and result delivery visible. The stack
 * changes at once, while the pages on screen follow after a timed transition, so tests look at
 * both moments. Fake timers decide when a transition ends.
 */
function NotePage({ title }: { title: string }): ReactElement {
  const [note, setNote] = useState('');
  const args = useRouteArguments();
  const { popRoute } = useNavigator();
  return (
    <div>
      <h1>{title}</h1>
      <input aria-label={`${title} note`} value={note} onChange={(event) => setNote(event.target.value)} />
      <output aria-label={`${title} arguments`}>{JSON.stringify(args)}</output>
      <button type="button" onClick={() => popRoute('from button')}>
        {`${title} back`}
      </button>
    </div>
  );
}

function ManualPage(): ReactElement {
  return <p>manual {JSON.stringify(useRouteArguments())}</p>;
}

/**
 * Titles equal the route names, so labels and buttons of several mounted pages can be told apart.
 */
const table: RoutePage[] = ['/home', '/webViewPage', '/AboutPage', '/setting/KeFuPage'].map((name) => ({
  name,
  page: () => <NotePage title={name} />,
}));

let navigator: AppNavigator;

/**
 * The value is carried out through a variable because returning it from the callback would hand
 * act a promise for toNamed and turn it asynchronous.
 */
function act0<T>(run: () => T): T {
  let value!: T;
  act(() => {
    value = run();
  });
  return value;
}

/**
 * Moves the clock by exactly one transition, inside act so that the resulting redraw is done
 * before the next check.
 */
function finishTransitions(): void {
  act(() => {
    vi.advanceTimersByTime(kTransitionMs);
  });
}

function pageOf(route: string): HTMLElement {
  const page = document.querySelector<HTMLElement>(`[data-route="${route}"]`);
  if (!page) throw new Error(`no page for ${route}`);
  return page;
}

/**
 * Covered pages stay in the document with the hidden attribute, so presence alone does not mean
 * visible. The order is document order, which the tests expect to run from the bottom page to the
 * top one.
 */
function visibleRoutes(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((page) => !page.hidden)
    .map((page) => page.dataset.route ?? '');
}

beforeEach(() => {
  // Timers are faked before the navigator exists, so its transition timers run on the fake clock.
  // The initial route is started before the view first renders.
  vi.useFakeTimers();
  navigator = new AppNavigator(table, new DependencyRegistry());
  navigator.start('/home');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppNavigator', () => {
  it('starts on the initial route, drawn at once and marked as the top page', () => {
    expect(navigator.currentRoute).toBe('/home');
    expect(pageOf('/home').dataset.top).toBe('true');
    // An exact match: the first page must carry no entering or shown modifier, as nothing slides
    // in at start.
    expect(pageOf('/home').className).toBe('route-page');
    expect(document.querySelector('.navigator')?.getAttribute('data-current-route')).toBe('/home');
  });

  it('opens a named route with its arguments and slides it in over the page below', () => {
    act0(() =>
      navigator.toNamed('/webViewPage', { arguments: { webUrl: 'https://p.example/', title: '隐私政策' } }),
    );
    expect(navigator.currentRoute).toBe('/webViewPage');
    expect(navigator.arguments).toEqual({ webUrl: 'https://p.example/', title: '隐私政策' });
    expect(screen.getByLabelText('/webViewPage arguments').textContent).toBe(
      '{"webUrl":"https://p.example/","title":"隐私政策"}',
    );
    expect(pageOf('/webViewPage').className).toContain('route-page--entering');
    // The page below must stay visible while the new one is still sliding over it, and is hidden
    // once the transition ends.
    expect(visibleRoutes()).toEqual(['/home', '/webViewPage']);
    finishTransitions();
    expect(pageOf('/webViewPage').className).toContain('route-page--shown');
    expect(visibleRoutes()).toEqual(['/webViewPage']);
    expect(pageOf('/home').dataset.top).toBe('false');
  });

  it('returns to the page below with its typed text still there, and hands the result back', async () => {
    fireEvent.change(screen.getByLabelText('/home note'), { target: { value: '旧手机' } });
    const opened = act0(() => navigator.toNamed('/AboutPage'));
    finishTransitions();
    fireEvent.click(screen.getByText('/AboutPage back'));
    // The opener gets the result as soon as the route is popped, while the page itself is still
    // drawn as exiting.
    await expect(opened).resolves.toBe('from button');
    expect(pageOf('/AboutPage').className).toContain('route-page--exiting');
    expect(navigator.currentRoute).toBe('/home');
    finishTransitions();
    expect(document.querySelector('[data-route="/AboutPage"]')).toBeNull();
    // The text lives in component state, so its survival proves that the home page was covered and
    // not unmounted.
    expect(screen.getByLabelText<HTMLInputElement>('/home note').value).toBe('旧手机');
  });

  it('replaces the top route, leaving the replaced one until the new one has settled', async () => {
    const first = act0(() => navigator.toNamed('/webViewPage'));
    finishTransitions();
    act0(() => navigator.offNamed('/AboutPage', { arguments: { from: 'web' } }));
    // A replaced route settles with undefined, so code awaiting it is not left hanging.
    await expect(first).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/AboutPage']);
    // The stack already holds two routes, yet three pages show: the replaced one stays drawn
    // beneath its successor, and home is unhidden for the length of the transition.
    expect(visibleRoutes()).toEqual(['/home', '/webViewPage', '/AboutPage']);
    finishTransitions();
    expect(visibleRoutes()).toEqual(['/AboutPage']);
    expect(document.querySelector('[data-route="/webViewPage"]')).toBeNull();
    // The new page took the place of the replaced one, so a single back reaches home.
    act0(() => navigator.back());
    expect(navigator.currentRoute).toBe('/home');
  });

  it('clears the whole stack for offAllNamed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    act0(() => navigator.toNamed('/webViewPage'));
    // No transition is finished between these calls, so the stack is cleared while pages are still
    // entering.
    act0(() => navigator.toNamed('/AboutPage'));
    act0(() => navigator.offAllNamed('/setting/KeFuPage'));
    finishTransitions();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/setting/KeFuPage']);
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    // One route remains and can't be popped, so back answers false; the warning it logs is why
    // console.warn is silenced above.
    expect(act0(() => navigator.back())).toBe(false);
  });

  it('pops until the predicate holds, resolving every popped route', async () => {
    const web = act0(() => navigator.toNamed('/webViewPage'));
    const about = act0(() => navigator.toNamed('/AboutPage'));
    const kefu = act0(() => navigator.toNamed('/setting/KeFuPage'));
    act0(() => navigator.until((route) => route.name === '/webViewPage'));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/webViewPage']);
    await expect(Promise.all([about, kefu])).resolves.toEqual([undefined, undefined]);
    // A predicate that never holds must not empty the stack: popping stops at the first route.
    act0(() => navigator.until(() => false));
    expect(navigator.currentRoute).toBe('/home');
    await expect(web).resolves.toBeUndefined();
  });

  it('logs an unknown route name and stays where it is', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The name differs from a table entry just in letter case, so this also shows that names match
    // exactly. The promise still settles, with undefined.
    const opened = act0(() => navigator.toNamed('/webviewpage'));
    await expect(opened).resolves.toBeUndefined();
    // An unknown target must not cost the current page, so the lookup has to fail before anything
    // is replaced.
    act0(() => navigator.offNamed('/nowhere'));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no route named "/webviewpage"'));
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('never pops the first route', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(act0(() => navigator.back('ignored'))).toBe(false);
    expect(navigator.currentRoute).toBe('/home');
    expect(warn).toHaveBeenCalledOnce();
  });

  it('pushes a page object under its component name, with its own arguments', () => {
    // A page given as an element has no table entry; its route name is a slash plus the
    // component's function name.
    act0(() => navigator.to(<ManualPage />, { arguments: { tab: 2 } }));
    expect(navigator.currentRoute).toBe('/ManualPage');
    expect(screen.getByText('manual {"tab":2}')).toBeTruthy();
    act0(() => navigator.back());
    expect(navigator.currentRoute).toBe('/home');
  });

  it('only lets the top page pop through its navigator scope', () => {
    act0(() => navigator.toNamed('/AboutPage'));
    finishTransitions();
    // The home page is hidden but still mounted, and fireEvent clicks it regardless. Its popRoute
    // must do nothing, or a covered page could close the one above it.
    fireEvent.click(screen.getByText('/home back'));
    expect(navigator.currentRoute).toBe('/AboutPage');
  });
});
