// The route table holds the app's 23 routes, in order, each opening its own page.
import { isValidElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppPages } from '../../../src/app/routes/app-pages';

/**
 * Pairs a route name with the name of the component it opens. The two can differ:
 * `/BarcodeScanResultPage` opens `MOVOScanResultPage`. The order of the rows counts too, since the
 * first test compares the whole list of names.
 */
const expectedTable: readonly (readonly [string, string])[] = [
  ['/splash', 'SplashPage'],
  ['/main', 'MainPage'],
  ['/webViewPage', 'WebViewPage'],
  ['/AboutPage', 'AboutPage'],
  ['/setting/FeedBackPage', 'FeedBackPage'],
  ['/setting/KeFuPage', 'KeFuPage'],
  ['/BarcodeScanResultPage', 'MOVOScanResultPage'],
  ['/QRGeneratePage', 'MOVOTransSendPage'],
  ['/DownloadQrcodePage', 'MOVODownloadQrcodePage'],
  ['/TransferQrcodePage', 'MOVOTransferQrcodePage'],
  ['/filepicker/FilePickerPage', 'FilePickerPage'],
  ['/MOVOConnectPage', 'MOVOConnectPage'],
  ['/MOVOTransReceivePage', 'MOVOTransReceivePage'],
  ['/MOVOSendRecordPage', 'SendRecordPage'],
  ['/MOVOReceiveRecordPage', 'ReceiveRecordPage'],
  ['/MOVOContactsPage', 'MOVOContactsPage'],
  ['/MOVOImageRecordPage', 'MOVOImageRecordPage'],
  ['/MOVOVideoRecordPage', 'MOVOVideoRecordPage'],
  ['/MOVOChooseContactsPage', 'MOVOChooseContactsPage'],
  ['/MOVOChooseApkPage', 'MOVOChooseApkPage'],
  ['/MOVOFileRecordPage', 'MOVOFileRecordPage'],
  ['/MOVOMusicRecordPage', 'MOVOMusicRecordPage'],
  ['/MOVOApkRecordPage', 'MOVOApkRecordPage'],
];

describe('AppPages.pages', () => {
  beforeAll(() => {
    // Opening splash and main starts their controllers, whose work fails here, with no device, and says
    // so on the console a moment later: kept off the test runner's channel, which may be closing by then.
    for (const method of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => {});
    // Returning the promise makes the runner wait for the preload before the first test starts.
    return AppPages.preload();
  });

  it('lists the 23 routes in table order, names exact', () => {
    // Comparing whole arrays catches a missing, extra, renamed or swapped route in one check.
    expect(AppPages.pages.map((page) => page.name)).toEqual(expectedTable.map(([name]) => name));
  });

  it('is built once', () => {
    // `toBe` compares identity, so a getter that built an equal table on each read would fail.
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it('names the cupertino transition on splash and main only; the rest take the default', () => {
    // A route that takes the default leaves `transition` undefined, so the filter keeps just those
    // that name one.
    const withTransition = AppPages.pages.filter((page) => page.transition !== undefined);
    expect(withTransition.map((page) => [page.name, page.transition])).toEqual([
      ['/splash', 'cupertino'],
      ['/main', 'cupertino'],
    ]);
  });

  // The rows come from the literal table because the runner collects them before `beforeAll` has
  // run.
  it.each(expectedTable)('opens "%s" as a page standing for %s', (name, pageClass) => {
    const entry = AppPages.pages.find((page) => page.name === name);
    // An unknown route gives undefined here, which then fails the element check below instead of
    // throwing.
    const element = entry?.page();
    expect(isValidElement(element)).toBe(true);
    // Narrows the type for the compiler; at run time the expectation above has already failed in
    // that case.
    if (!isValidElement(element)) return;
    // The element's type is the component function itself, so its name can be compared without
    // rendering the page.
    expect((element.type as { name?: string }).name).toBe(pageClass);
  });
});
