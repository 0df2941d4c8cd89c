// @vitest-environment jsdom
// A web view page shows its title and loads its address in a frame that can never reach the app (no allow-same-origin).
import { cleanup, fireEvent, within } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../src/app/routes/app-routes';
import { Get } from '../../../src/app/toolkit/get';
import type { RouteArguments } from '../../../src/app/toolkit/route-page';
import { WebViewLogic } from '../../../src/app/widgets/web-view-logic';
import { WebViewPage } from '../../../src/app/widgets/web-view-page';
import { initAppBasics, kHomeRoute, renderNavigator, topPage } from '../pages/mine/page-harness';

/**
 * Each test pushes the page through openWebView, which renders a navigator knowing that route and
 * hands back the navigator, the top page and its iframe. The frame is judged by its src, srcdoc
 * and sandbox attributes, not by loaded content. The controller test instead compares the
 * registered tags before opening, while two pages are open, and after both are closed.
 * initAppBasics runs once before the tests, and cleanup unmounts what a test rendered.
 */
function openWebView(args?: RouteArguments) {
  const navigator = renderNavigator([{ name: AppRoutes.webViewPage, page: () => <WebViewPage /> }]);
  act(() => {
    void navigator.toNamed(AppRoutes.webViewPage, args === undefined ? {} : { arguments: args });
  });
  const page = topPage();
  const frame = page.querySelector('iframe');
  if (!frame) throw new Error('no frame');
  return { navigator, page, frame };
}

beforeAll(initAppBasics);
afterEach(cleanup);

describe('WebViewPage', () => {
  it('shows the title and loads a web address in a frame sandboxed away from the app', () => {
    const { page, frame } = openWebView({ webUrl: 'http://127.0.0.1:8080/policy.html', title: '隐私政策' });
    expect(within(page).getByText('隐私政策')).toBeTruthy();
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8080/policy.html');
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(frame.hasAttribute('sandbox')).toBe(true);
    // The full token list is compared, so any added permission, allow-same-origin above all, fails
    // the test.
    expect(sandbox.split(/\s+/)).toEqual(['allow-scripts', 'allow-forms']);
  });

  it('loads an address containing "help.html" from the app itself, sandboxed without scripts', () => {
    const { frame } = openWebView({ webUrl: 'https://example.com/help.html', title: '帮助' });
    // URL without a base throws on a relative address, so the src must be absolute here. The host
    // example.com has to be gone, while the directory before help.html is left open.
    const src = new URL(frame.getAttribute('src') ?? '');
    expect(src.origin).toBe(window.location.origin);
    expect(src.pathname.endsWith('/help.html')).toBe(true);
    // An empty sandbox attribute applies all restrictions, whereas a missing one (null) applies
    // none; toBe('') tells the two apart.
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('without arguments shows an empty title and loads the empty page', () => {
    const { page, frame } = openWebView();
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(page.textContent).toBe('');
  });

  it('loads an address on the phone\'s own host, such as "/policy.html", from the app\'s origin in the sandboxed frame', () => {
    const { frame } = openWebView({ webUrl: '/policy.html', title: '隐私政策' });
    expect(frame.getAttribute('src')).toBe(`${window.location.origin}/policy.html`);
    // This address shares the app's origin, so with allow-same-origin its scripts could reach the
    // app's document and storage.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
  ])('shows its own error page for %s', (_case, webUrl) => {
    const { frame } = openWebView({ webUrl, title: '用户协议' });
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('srcdoc')).toContain('网页无法打开');
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('gives each open page a controller of its own, removed with its route', () => {
    // Taken before opening, so that controllers already registered are not counted as added.
    const earlier = registeredTags();
    const { navigator } = openWebView({ webUrl: 'http://127.0.0.1/a', title: 'A' });
    act(() => {
      void navigator.toNamed(AppRoutes.webViewPage, {
        arguments: { webUrl: 'http://127.0.0.1/b', title: 'B' },
      });
    });
    // Page A stays mounted under page B, so the whole document is searched, not just the top page.
    const frames = [...document.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'));
    expect(frames).toEqual(['http://127.0.0.1/a', 'http://127.0.0.1/b']);
    const added = registeredTags().filter((tag) => !earlier.includes(tag));
    expect(added).toHaveLength(2);
    const titles = added.map((tag) => Get.find(WebViewLogic, tag).title).sort();
    expect(titles).toEqual(['A', 'B']);
    // topPage() is looked up again for the second click: the first closes B, the second closes A
    // and lands on home.
    fireEvent.click(within(topPage()).getByRole('button'));
    fireEvent.click(within(topPage()).getByRole('button'));
    expect(navigator.currentRoute).toBe(kHomeRoute);
    expect(registeredTags().filter((tag) => added.includes(tag))).toEqual([]);
  });
});

/** The tags under which a web view controller is registered now. */
function registeredTags(): string[] {
  // Probes the tags "0" to "9998"; a controller under any other tag would go unnoticed.
  return Array.from({ length: 9999 }, (_, tag) => String(tag)).filter((tag) =>
    Get.isRegistered(WebViewLogic, tag),
  );
}
