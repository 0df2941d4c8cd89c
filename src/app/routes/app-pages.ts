import { createElement } from 'react';
import { PlaceholderPage } from '../pages/placeholder-page';
import type { RoutePage } from '../toolkit/route-page';
import { type AppRouteName, AppRoutes } from './app-routes';

/** The page class each route opens, in the order of the route table. */
const routeClasses: readonly (readonly [AppRouteName, string])[] = [
  [AppRoutes.splash, 'SplashPage'],
  [AppRoutes.main, 'MainPage'],
  [AppRoutes.webViewPage, 'WebViewPage'],
  [AppRoutes.aboutPage, 'AboutPage'],
  [AppRoutes.feedBackPage, 'FeedBackPage'],
  [AppRoutes.keFuPage, 'KeFuPage'],
  [AppRoutes.barcodeScanResultPage, 'MOVOScanResultPage'],
  [AppRoutes.qrGeneratePage, 'MOVOTransSendPage'],
  [AppRoutes.downloadQrcodePage, 'MOVODownloadQrcodePage'],
  [AppRoutes.transferQrcodePage, 'MOVOTransferQrcodePage'],
  [AppRoutes.filePickerPage, 'FilePickerPage'],
  [AppRoutes.connectPage, 'MOVOConnectPage'],
  [AppRoutes.transReceivePage, 'MOVOTransReceivePage'],
  [AppRoutes.sendRecordPage, 'SendRecordPage'],
  [AppRoutes.receiveRecordPage, 'ReceiveRecordPage'],
  [AppRoutes.contactsPage, 'MOVOContactsPage'],
  [AppRoutes.imageRecordPage, 'MOVOImageRecordPage'],
  [AppRoutes.videoRecordPage, 'MOVOVideoRecordPage'],
  [AppRoutes.chooseContactsPage, 'MOVOChooseContactsPage'],
  [AppRoutes.chooseApkPage, 'MOVOChooseApkPage'],
  [AppRoutes.fileRecordPage, 'MOVOFileRecordPage'],
  [AppRoutes.musicRecordPage, 'MOVOMusicRecordPage'],
  [AppRoutes.apkRecordPage, 'MOVOApkRecordPage'],
];

/** Routes whose transition is named in the table rather than left to the app default. */
const cupertinoRoutes: ReadonlySet<string> = new Set([AppRoutes.splash, AppRoutes.main]);

function placeholderEntry([name, pageClass]: readonly [AppRouteName, string]): RoutePage {
  const entry: RoutePage = { name, page: () => createElement(PlaceholderPage, { route: name, pageClass }) };
  return cupertinoRoutes.has(name) ? { ...entry, transition: 'cupertino' } : entry;
}

/** The app's route table, built once on first use. */
export class AppPages {
  private static built: readonly RoutePage[] | null = null;

  static get pages(): readonly RoutePage[] {
    AppPages.built ??= Object.freeze(routeClasses.map(placeholderEntry));
    return AppPages.built;
  }
}
