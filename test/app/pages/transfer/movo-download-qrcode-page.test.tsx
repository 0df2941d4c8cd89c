// @vitest-environment jsdom
// The download page's QR code decodes to the download address of the installed package, and its button replaces the page by the send page.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kAppDownloadPageUrl } from '../../../../src/app/config/product-settings';
import {
  MOVODownloadQrcodePage,
  qrCodeDataUrl,
} from '../../../../src/app/pages/transfer/movo-download-qrcode-page';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { attachDevice, initAppBasics, kHomeRoute, renderNavigator, topPage } from '../mine/page-harness';

/**
 * Package details that attachDevice hands to the page; the package name is the part that ends up
 * in the QR code. The image is judged by decoding its pixels back to text, so the checks do not
 * depend on how the encoder lays out its modules.
 */
const info = { appName: '换机助手', packageName: 'com.example.move', version: '3.2.1', buildNumber: '42' };

/** Reads the QR code in a PNG data URL the way a phone camera would. */
function decodeQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  // jsQR wants the raw pixels as a clamped array. null means that no code was found in the
  // picture, while an empty string means a readable code holding no text; the tests rely on that
  // difference.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

function openDownloadPage() {
  const navigator = renderNavigator([
    { name: AppRoutes.downloadQrcodePage, page: () => <MOVODownloadQrcodePage /> },
    { name: AppRoutes.qrGeneratePage, page: () => <p>send page</p> },
  ]);
  act(() => {
    // The navigation promise is deliberately not awaited; act draws the new page, so topPage below
    // already finds it.
    void navigator.toNamed(AppRoutes.downloadQrcodePage);
  });
  return { navigator, page: topPage() };
}

beforeAll(initAppBasics);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MOVODownloadQrcodePage', () => {
  it('draws a QR code of the download page address with the package name as "pkgname"', async () => {
    attachDevice(info);
    const { page } = openDownloadPage();
    const qr = await waitFor(() => within(page).getByTestId('download-qr') as HTMLImageElement);
    const expected = `${kAppDownloadPageUrl}com.example.move`;
    // The expected address is built from the same constant the page uses, so its ending is also
    // checked against a literal.
    expect(expected.endsWith('pkgname=com.example.move')).toBe(true);
    // The image is made asynchronously and can still be absent or show an earlier text, so
    // decoding is repeated until it matches. A decoding error on a missing src counts as one more
    // failed try.
    await waitFor(() => expect(decodeQr(qr.getAttribute('src') ?? '')).toBe(expected));
    expect(qr.getAttribute('width')).toBe('180');
  });

  it('encodes the empty text while the package name is unknown', async () => {
    // The spy keeps the expected warning out of the test output and records it for the last check.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    attachDevice(null);
    const { page } = openDownloadPage();
    const qr = await waitFor(() => within(page).getByTestId('download-qr') as HTMLImageElement);
    // An empty string, not null: a real code is drawn even before there is a name to put in it.
    expect(decodeQr(qr.getAttribute('src') ?? '')).toBe('');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('package information unavailable'));
  });

  it('shows the install hints', () => {
    attachDevice(info);
    const page = within(openDownloadPage().page);
    for (const text of [
      '发送文件',
      '请确保新手机和旧手机连接同一WIFI',
      '请在另一部手机上打开此软件',
      '扫码安装',
      '扫码安装: 使用新手机自带的浏览器或微信的扫一扫功能(微信扫码后右上角选择浏览器打开)',
      '搜索或输入地址',
      '扫描下方二维码下载Movolo',
    ]) {
      expect(page.getByText(text)).toBeTruthy();
    }
  });

  it('"请选择需要传输的文件" opens the send page in place of this one', () => {
    attachDevice(info);
    const { navigator, page } = openDownloadPage();
    fireEvent.click(within(page).getByText('请选择需要传输的文件'));
    expect(navigator.currentRoute).toBe(AppRoutes.qrGeneratePage);
    // The download page is gone from the stack, so going back from the send page leads home.
    expect(navigator.routes.map((route) => route.name)).toEqual([kHomeRoute, AppRoutes.qrGeneratePage]);
  });
});

describe('qrCodeDataUrl', () => {
  // The Chinese text checks that characters outside ASCII survive encoding and decoding, which the
  // address alone would not show.
  it.each(['https://a.example/x?pkgname=com.a.b', '换机'])('round-trips "%s"', async (text) => {
    expect(decodeQr(await qrCodeDataUrl(text, 180))).toBe(text);
  });
});
