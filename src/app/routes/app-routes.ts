/** Every named route of the app, exactly as other pages navigate to them. */
export const AppRoutes = {
  splash: '/splash',
  main: '/main',
  webViewPage: '/webViewPage',
  aboutPage: '/AboutPage',
  feedBackPage: '/setting/FeedBackPage',
  keFuPage: '/setting/KeFuPage',
  barcodeScanResultPage: '/BarcodeScanResultPage',
  qrGeneratePage: '/QRGeneratePage',
  downloadQrcodePage: '/DownloadQrcodePage',
  transferQrcodePage: '/TransferQrcodePage',
  filePickerPage: '/filepicker/FilePickerPage',
  connectPage: '/MOVOConnectPage',
  transReceivePage: '/MOVOTransReceivePage',
  sendRecordPage: '/MOVOSendRecordPage',
  receiveRecordPage: '/MOVOReceiveRecordPage',
  contactsPage: '/MOVOContactsPage',
  imageRecordPage: '/MOVOImageRecordPage',
  videoRecordPage: '/MOVOVideoRecordPage',
  chooseContactsPage: '/MOVOChooseContactsPage',
  chooseApkPage: '/MOVOChooseApkPage',
  fileRecordPage: '/MOVOFileRecordPage',
  musicRecordPage: '/MOVOMusicRecordPage',
  apkRecordPage: '/MOVOApkRecordPage',
} as const;

/**
 * Union of the path strings in the table, not of its keys: '/setting/KeFuPage' belongs to it,
 * 'keFuPage' does not. It depends on the `as const` above, without which it would widen to plain
 * string. A new route joins by itself, but its page is paired with it separately in routeClasses.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];
