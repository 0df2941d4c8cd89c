// @vitest-environment jsdom
// The customer-service page shows the configured number, and its button says copied only once that number is on the phone's clipboard.
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../../../src/app/config/global-config';
import { kCopyFailed } from '../../../../src/app/pages/mine/copy-to-clipboard';
import { KeFuPage } from '../../../../src/app/pages/mine/ke-fu-page';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import {
  attachDevice,
  clearToasts,
  initAppBasics,
  installClipboard,
  kHomeRoute,
  open,
  renderNavigator,
  toastText,
  topPage,
} from './page-harness';

// Drives the customer-service page with a phone that has a clipboard and with one that has none.
// The number is read from GlobalConfig both for the expected text and for the clipboard check, so
// the configuration must be initialised before the first test. Copying goes over the channel and
// is answered later, so the tests wait for the toast and only then look at the clipboard and the
// route.
beforeAll(initAppBasics);
beforeEach(clearToasts);
afterEach(cleanup);

describe('KeFuPage', () => {
  it('shows "客服QQ:" with the configured number and "有任何问题联系我们"', () => {
    const navigator = renderNavigator([{ name: AppRoutes.keFuPage, page: () => <KeFuPage /> }]);
    open(navigator, AppRoutes.keFuPage);
    const page = within(topPage());
    expect(page.getByText('QQ客服')).toBeTruthy();
    expect(page.getByText(`客服QQ:${GlobalConfig.config.customerServiceQq}`)).toBeTruthy();
    expect(page.getByText('有任何问题联系我们')).toBeTruthy();
  });

  it('"复制QQ号码" copies the number onto the phone\'s clipboard, then says "已复制到剪切板" and closes', async () => {
    // This attaches a new device before the tap and returns a reader for what its clipboard holds,
    // so the check does not rest on the toast alone.
    const clipboard = installClipboard();
    const navigator = renderNavigator([{ name: AppRoutes.keFuPage, page: () => <KeFuPage /> }]);
    open(navigator, AppRoutes.keFuPage);
    fireEvent.click(within(topPage()).getByText('复制QQ号码'));
    await waitFor(() => expect(toastText()).toBe('已复制到剪切板'));
    expect(clipboard()).toBe(GlobalConfig.config.customerServiceQq);
    expect(navigator.currentRoute).toBe(kHomeRoute);
  });

  it('says it failed, not "已复制到剪切板", and stays when the phone has no clipboard', async () => {
    // The attached device replaces that of the test before, whose clipboard could otherwise still
    // answer. This one serves no clipboard, so the copy fails.
    attachDevice(null);
    const navigator = renderNavigator([{ name: AppRoutes.keFuPage, page: () => <KeFuPage /> }]);
    open(navigator, AppRoutes.keFuPage);
    fireEvent.click(within(topPage()).getByText('复制QQ号码'));
    await waitFor(() => expect(toastText()).toBe(kCopyFailed));
    expect(navigator.currentRoute).toBe(AppRoutes.keFuPage);
  });
});
