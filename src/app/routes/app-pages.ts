import { type ComponentType, createElement } from 'react';
import { MOVOScanResultPage } from '../pages/barcode/movo-scan-result-page';
import { MOVOConnectPage } from '../pages/connect_view/movo-connect-page';
import { FilePickerPage } from '../pages/filepicker/file-picker-page';
import { mainRoute } from '../pages/main/main-route';
import { AboutPage } from '../pages/mine/about-page';
import { FeedBackPage } from '../pages/mine/feed-back-page';
import { KeFuPage } from '../pages/mine/ke-fu-page';
import { MOVOApkRecordPage } from '../pages/record/apk-record-page';
import { MOVOContactsPage } from '../pages/record/contacts-page';
import { MOVOFileRecordPage } from '../pages/record/file-record-page';
import { MOVOImageRecordPage } from '../pages/record/image-record-page';
import { MOVOChooseApkPage } from '../pages/record/movo-choose-apk-page';
import { MOVOChooseContactsPage } from '../pages/record/movo-choose-contacts-page';
import { MOVOMusicRecordPage } from '../pages/record/music-record-page';
import { ReceiveRecordPage } from '../pages/record/receive-record-page';
import { SendRecordPage } from '../pages/record/send-record-page';
import { MOVOVideoRecordPage } from '../pages/record/video-record-page';
import { splashRoute } from '../pages/splash/splash-route';
import { MOVODownloadQrcodePage } from '../pages/transfer/movo-download-qrcode-page';
import { MOVOTransReceivePage } from '../pages/transfer/movo-trans-receive-page';
import { MOVOTransSendPage } from '../pages/transfer/movo-trans-send-page';
import { MOVOTransferQrcodePage } from '../pages/transfer/movo-transfer-qrcode-page';
import type { RoutePage } from '../toolkit/route-page';
import { WebViewPage } from '../widgets/web-view-page';
import { type AppRouteName, AppRoutes } from './app-routes';

/** A page built with its own binding, whose factory first resolves its controller. */
type BoundPage = Required<Pick<RoutePage, 'page' | 'binding'>>;

/** The page each route opens, in the order of the route table. */
const routeClasses: readonly (readonly [AppRouteName, ComponentType | BoundPage])[] = [
  [AppRoutes.splash, splashRoute],
  [AppRoutes.main, mainRoute],
  [AppRoutes.webViewPage, WebViewPage],
  [AppRoutes.aboutPage, AboutPage],
  [AppRoutes.feedBackPage, FeedBackPage],
  [AppRoutes.keFuPage, KeFuPage],
  [AppRoutes.barcodeScanResultPage, MOVOScanResultPage],
  [AppRoutes.qrGeneratePage, MOVOTransSendPage],
  [AppRoutes.downloadQrcodePage, MOVODownloadQrcodePage],
  [AppRoutes.transferQrcodePage, MOVOTransferQrcodePage],
  [AppRoutes.filePickerPage, FilePickerPage],
  [AppRoutes.connectPage, MOVOConnectPage],
  [AppRoutes.transReceivePage, MOVOTransReceivePage],
  [AppRoutes.sendRecordPage, SendRecordPage],
  [AppRoutes.receiveRecordPage, ReceiveRecordPage],
  [AppRoutes.contactsPage, MOVOContactsPage],
  [AppRoutes.imageRecordPage, MOVOImageRecordPage],
  [AppRoutes.videoRecordPage, MOVOVideoRecordPage],
  [AppRoutes.chooseContactsPage, MOVOChooseContactsPage],
  [AppRoutes.chooseApkPage, MOVOChooseApkPage],
  [AppRoutes.fileRecordPage, MOVOFileRecordPage],
  [AppRoutes.musicRecordPage, MOVOMusicRecordPage],
  [AppRoutes.apkRecordPage, MOVOApkRecordPage],
];

/** Routes whose transition is named in the table rather than left to the app default. */
const cupertinoRoutes: ReadonlySet<string> = new Set([AppRoutes.splash, AppRoutes.main]);

function routeEntry([name, pageClass]: readonly [AppRouteName, ComponentType | BoundPage]): RoutePage {
  const entry: RoutePage = isBoundPage(pageClass)
    ? { name, ...pageClass }
    : { name, page: () => createElement(pageClass) };
  return cupertinoRoutes.has(name) ? { ...entry, transition: 'cupertino' } : entry;
}

function isBoundPage(pageClass: ComponentType | BoundPage): pageClass is BoundPage {
  return typeof pageClass === 'object' && 'binding' in pageClass;
}

/** The app's route table, built once on first use. */
export class AppPages {
  private static built: readonly RoutePage[] | null = null;

  static get pages(): readonly RoutePage[] {
    AppPages.built ??= Object.freeze(routeClasses.map(routeEntry));
    return AppPages.built;
  }
}
