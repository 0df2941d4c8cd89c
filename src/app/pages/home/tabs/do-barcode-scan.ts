import { BarcodeScanner } from '../../../plugin/barcode-scanner';
import { explainBarcodeInfo } from './explain-barcode-info';

/** Opens the camera scanner and leads what it read on; a cancelled scan gives "". */
export async function _doBarcodeScan(): Promise<void> {
  const result = await BarcodeScanner.scan({
    strings: { cancel: '取消', flash_on: '闪光灯开/关', flash_off: '闪光灯开/关' },
  });
  console.debug(`扫描类型${result.type}`);
  console.debug(`扫描参数${result.rawContent}`);
  console.debug(`扫描格式${result.format}`);
  explainBarcodeInfo(result.rawContent);
}
