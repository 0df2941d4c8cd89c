// @vitest-environment jsdom
// The customer-service page shows the configured number and its button copies exactly that number, confirms and closes.
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../../../src/app/config/global-config';
import { KeFuPage } from '../../../../src/app/pages/mine/ke-fu-page';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import {
  clearToasts,
  initAppBasics,
  installClipboard,
  kHomeRoute,
  open,
  renderNavigator,
  toastText,
  topPage,
} from './page-harness';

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

  it('"复制QQ号码" copies the number, shows "已复制到剪切板" and closes the page', async () => {
    const copied = installClipboard();
    const navigator = renderNavigator([{ name: AppRoutes.keFuPage, page: () => <KeFuPage /> }]);
    open(navigator, AppRoutes.keFuPage);
    fireEvent.click(within(topPage()).getByText('复制QQ号码'));
    expect(toastText()).toBe('已复制到剪切板');
    expect(navigator.currentRoute).toBe(kHomeRoute);
    await waitFor(() => expect(copied).toEqual([GlobalConfig.config.customerServiceQq]));
  });
});
