import type { Locator } from 'playwright-core';
import { ConnectTestScreen, type TestPageWords } from './connect-test-screen';
import type { PhoneApp } from './phone-app';

const WORDS: TestPageWords = {
  route: '/BarcodeScanResultPage',
  title: '扫码结果',
  checkLocationEnabled: '检验位置信息',
  checkWifiEnabled: '检验wifi是否可用',
  askLocationPermission: 'ask location permission',
  askStoragePermission: 'ask storage permission',
  enableLocation: '开启位置服务',
  enableWifi: '开启wifi服务',
  createGroup: '创建一个组',
  removeGroup: '移除连接组',
  groupInfo: '获取组信息',
  getIp: 'ip信息',
  discover: '发现',
  stopDiscovery: '停止发现',
  openSocket: '打开一个 socket',
  connectToSocket: '连接一个 socket',
  closeSocket: '关闭 socket',
  sendMessage: '发送消息',
  sendFileFromPhone: '发送文件 from phone',
  sendFile: '发送文件',
  enabled: '可用',
};

/**
 * The scan result test page: the Chinese twin of the English page, opened with a scanned connection
 * code, which it joins by itself as the receiving side; it saves into "Download/transfer".
 */
export class ScanResultPage extends ConnectTestScreen {
  static readonly downloadFolder = '/storage/emulated/0/Download/transfer';
  /** The toast of a socket connection to the phone the code names. */
  static readonly connectedToast = 'socket通信连接成功';

  constructor(phone: PhoneApp) {
    super(phone, WORDS);
  }

  /** Opens the page as a scan hands it `code`. */
  async openWithCode(code: string): Promise<void> {
    await this.open({ barcodeInfo: code });
  }

  /** The scanned text, drawn above the connection state. */
  scannedText(code: string): Locator {
    return this.phone.topPage.getByText(code, { exact: true });
  }
}
