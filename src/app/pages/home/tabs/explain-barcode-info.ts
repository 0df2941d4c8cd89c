import { AppRoutes } from '../../../routes/app-routes';
import { Get } from '../../../toolkit/get';
import { showToast } from '../../../toolkit/toast-center';
import { ConnectQrCode } from '../../transfer/connect-qr-code';

const OPEN_DELAY_MS = 100;

/**
 * Leads a scanned text on: a connection code opens the receiving flow with the whole text; a cancelled
 * scan ("") does nothing; anything else is not a code of this app.
 */
export function explainBarcodeInfo(text: string): void {
  if (text === '') return;
  if (!ConnectQrCode.isConnectCode(text)) {
    showToast('请扫连接二维码');
    return;
  }
  if (ConnectQrCode.parse(text)?.valid === false) {
    showToast('二维码无效');
    return;
  }
  setTimeout(() => {
    void Get.toNamed(AppRoutes.transReceivePage, { arguments: { barcodeInfo: text } });
  }, OPEN_DELAY_MS);
}
