import { mainRoute } from '../pages/main/main-route';
import { splashRoute } from '../pages/splash/splash-route';
import type { RoutePage } from '../toolkit/route-page';
import { type AppRouteName, AppRoutes } from './app-routes';
import { type LazyPage, lazyPage } from './lazy-page';

/** A page built with its own binding, whose factory first resolves its controller. */
type BoundPage = Required<Pick<RoutePage, 'page' | 'binding'>> & Partial<Pick<LazyPage, 'preload'>>;

/**
 * The page each route opens, in the order of the route table. The first screens (splash, main) come with
 * the page; every other page is a chunk of its own, fetched when its route first opens or ahead of time.
 */
const routeClasses: readonly (readonly [AppRouteName, BoundPage | LazyPage])[] = [
  [AppRoutes.splash, splashRoute],
  [AppRoutes.main, mainRoute],
  [AppRoutes.webViewPage, lazyPage(() => import('../widgets/web-view-page').then((m) => m.WebViewPage))],
  [AppRoutes.aboutPage, lazyPage(() => import('../pages/mine/about-page').then((m) => m.AboutPage))],
  [
    AppRoutes.feedBackPage,
    lazyPage(() => import('../pages/mine/feed-back-page').then((m) => m.FeedBackPage)),
  ],
  [AppRoutes.keFuPage, lazyPage(() => import('../pages/mine/ke-fu-page').then((m) => m.KeFuPage))],
  [
    AppRoutes.barcodeScanResultPage,
    lazyPage(() => import('../pages/barcode/movo-scan-result-page').then((m) => m.MOVOScanResultPage)),
  ],
  [
    AppRoutes.qrGeneratePage,
    lazyPage(() => import('../pages/transfer/movo-trans-send-page').then((m) => m.MOVOTransSendPage)),
  ],
  [
    AppRoutes.downloadQrcodePage,
    lazyPage(() =>
      import('../pages/transfer/movo-download-qrcode-page').then((m) => m.MOVODownloadQrcodePage),
    ),
  ],
  [
    AppRoutes.transferQrcodePage,
    lazyPage(() =>
      import('../pages/transfer/movo-transfer-qrcode-page').then((m) => m.MOVOTransferQrcodePage),
    ),
  ],
  [
    AppRoutes.filePickerPage,
    lazyPage(() => import('../pages/filepicker/file-picker-page').then((m) => m.FilePickerPage)),
  ],
  [
    AppRoutes.connectPage,
    lazyPage(() => import('../pages/connect_view/movo-connect-page').then((m) => m.MOVOConnectPage)),
  ],
  [
    AppRoutes.transReceivePage,
    lazyPage(() => import('../pages/transfer/movo-trans-receive-page').then((m) => m.MOVOTransReceivePage)),
  ],
  [
    AppRoutes.sendRecordPage,
    lazyPage(() => import('../pages/record/send-record-page').then((m) => m.SendRecordPage)),
  ],
  [
    AppRoutes.receiveRecordPage,
    lazyPage(() => import('../pages/record/receive-record-page').then((m) => m.ReceiveRecordPage)),
  ],
  [
    AppRoutes.contactsPage,
    lazyPage(() => import('../pages/record/contacts-page').then((m) => m.MOVOContactsPage)),
  ],
  [
    AppRoutes.imageRecordPage,
    lazyPage(() => import('../pages/record/image-record-page').then((m) => m.MOVOImageRecordPage)),
  ],
  [
    AppRoutes.videoRecordPage,
    lazyPage(() => import('../pages/record/video-record-page').then((m) => m.MOVOVideoRecordPage)),
  ],
  [
    AppRoutes.chooseContactsPage,
    lazyPage(() => import('../pages/record/movo-choose-contacts-page').then((m) => m.MOVOChooseContactsPage)),
  ],
  [
    AppRoutes.chooseApkPage,
    lazyPage(() => import('../pages/record/movo-choose-apk-page').then((m) => m.MOVOChooseApkPage)),
  ],
  [
    AppRoutes.fileRecordPage,
    lazyPage(() => import('../pages/record/file-record-page').then((m) => m.MOVOFileRecordPage)),
  ],
  [
    AppRoutes.musicRecordPage,
    lazyPage(() => import('../pages/record/music-record-page').then((m) => m.MOVOMusicRecordPage)),
  ],
  [
    AppRoutes.apkRecordPage,
    lazyPage(() => import('../pages/record/apk-record-page').then((m) => m.MOVOApkRecordPage)),
  ],
];

/** Routes whose transition is named in the table rather than left to the app default. */
const cupertinoRoutes: ReadonlySet<string> = new Set([AppRoutes.splash, AppRoutes.main]);

function routeEntry([name, target]: readonly [AppRouteName, BoundPage | LazyPage]): RoutePage {
  const entry: RoutePage = isBoundPage(target)
    ? { name, binding: target.binding, page: target.page }
    : { name, page: target.page };
  return cupertinoRoutes.has(name) ? { ...entry, transition: 'cupertino' } : entry;
}

function isBoundPage(target: BoundPage | LazyPage): target is BoundPage {
  return 'binding' in target;
}

/** The app's route table, built once on first use. */
export class AppPages {
  private static built: readonly RoutePage[] | null = null;

  static get pages(): readonly RoutePage[] {
    AppPages.built ??= Object.freeze(routeClasses.map(routeEntry));
    return AppPages.built;
  }

  /** Fetches every page's chunk, so that each route opens at once; the app calls it after the first screen. */
  static async preload(): Promise<void> {
    await Promise.all(routeClasses.map(([, target]) => target.preload?.()));
  }
}
