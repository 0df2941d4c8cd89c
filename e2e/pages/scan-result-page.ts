import type { Locator } from 'playwright-core';
import { kScanResultPageLabels } from '../../src/app/pages/barcode/scan-result-labels';
import { ConnectTestScreen, type TestPageWords } from './connect-test-screen';
import type { PhoneApp } from './phone-app';

// The page's own words: the unit tests of the page hold them to their texts.
const WORDS: TestPageWords = { route: '/BarcodeScanResultPage', ...kScanResultPageLabels };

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
