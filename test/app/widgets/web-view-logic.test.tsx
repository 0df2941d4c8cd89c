// The web view controller reads its arguments leniently and never points a frame at anything but the app's assets or an http(s) page.
import { describe, expect, it } from 'vitest';
import {
  assetAddress,
  pickWebViewTag,
  WebViewLogic,
  webControllerFor,
} from '../../../src/app/widgets/web-view-logic';

/**
 * Checks how a requested address becomes the source and sandbox of a frame, and how WebViewLogic
 * holds the result. Addresses are resolved against this base, which stands for the app's own page.
 * The remaining cases cover the reading of route arguments and the drawing of unused view tags,
 * where both the taken check and the random source are passed in to make the draw predictable.
 */
const base = 'http://127.0.0.1:5173/';

describe('webControllerFor', () => {
  // A help page counts as an asset even with a foreign host: its path and query are kept and moved
  // to the app's origin. Blank and unloadable both show about:blank, so only the source tells them
  // apart.
  it.each([
    ['help.html', 'asset', 'http://127.0.0.1:5173/help.html'],
    ['/help.html', 'asset', 'http://127.0.0.1:5173/help.html'],
    ['https://example.com/docs/help.html?x=1', 'asset', 'http://127.0.0.1:5173/docs/help.html?x=1'],
    ['', 'blank', 'about:blank'],
    ['https://example.com/agreement', 'network', 'https://example.com/agreement'],
    ['http://127.0.0.1:9000/policy.html', 'network', 'http://127.0.0.1:9000/policy.html'],
    ['file:///etc/passwd', 'unloadable', 'about:blank'],
    ['data:text/html,<p>x</p>', 'unloadable', 'about:blank'],
    ['/policy.html', 'network', 'http://127.0.0.1:5173/policy.html'],
    ['agreement.html', 'network', 'http://127.0.0.1:5173/agreement.html'],
    ['javascript:alert(1)', 'unloadable', 'about:blank'],
    ['http://[bad', 'unloadable', 'about:blank'],
  ])('"%s" → %s %s', (webUrl, source, src) => {
    const controller = webControllerFor(webUrl, base);
    expect(controller).toMatchObject({ source, src });
    // Asset pages share the app's origin, so with allow-same-origin a framed page would keep that
    // origin instead of getting an opaque one.
    expect(controller.sandbox).not.toContain('allow-same-origin');
  });
});

describe('assetAddress', () => {
  it('keeps every asset name inside the app origin', () => {
    // A leading double slash would normally make a URL parser take the next part as the host.
    expect(new URL(assetAddress('//evil.example/help.html', base)).origin).toBe('http://127.0.0.1:5173');
    expect(assetAddress('help.html', 'http://127.0.0.1:5173/app/index.html')).toBe(
      'http://127.0.0.1:5173/app/help.html',
    );
  });
});

describe('WebViewLogic', () => {
  it.each([
    [{}, '', ''],
    [{ webUrl: 7, title: null }, '', ''],
    [
      { webUrl: 'https://example.com/', title: '用户协议', params: { a: 1 } },
      'https://example.com/',
      '用户协议',
    ],
  ])('reads %j as webUrl "%s" and title "%s"', (args, webUrl, title) => {
    const logic = new WebViewLogic(args, base);
    logic.onInit();
    expect([logic.webUrl, logic.title]).toEqual([webUrl, title]);
  });

  it('sets its web controller once, when it starts', () => {
    const logic = new WebViewLogic({ webUrl: 'https://example.com/' }, base);
    // Reading the controller before onInit throws instead of giving undefined.
    expect(() => logic.webController).toThrow();
    logic.onInit();
    const first = logic.webController;
    logic.onInit();
    // toBe compares identity, so a second onInit must not build a new controller.
    expect(logic.webController).toBe(first);
  });
});

describe('pickWebViewTag', () => {
  it('draws tags from 0 to 9998 and skips taken ones', () => {
    expect(
      pickWebViewTag(
        () => false,
        () => 0.99999999,
      ),
    ).toBe('9998');
    // 0.5 gives 4999, which is taken and drawn twice; 0.25 * 9999 is 2499.75, which gives 2499.
    const draws = [0.5, 0.5, 0.25];
    expect(
      pickWebViewTag(
        (tag) => tag === '4999',
        () => draws.shift() ?? 0,
      ),
    ).toBe('2499');
  });

  it('fails only when all 9999 tags are taken', () => {
    // The random source keeps giving 0, so draws alone would never reach 17. The free tag has to
    // be found without relying on luck.
    expect(
      pickWebViewTag(
        (tag) => tag !== '17',
        () => 0,
      ),
    ).toBe('17');
    expect(() => pickWebViewTag(() => true)).toThrow('every web view tag is in use');
  });
});
