import { AppServices } from '../services/app-services';

/** The texts of the scanner's buttons. */
export interface ScanStrings {
  cancel: string;
  flash_on: string;
  flash_off: string;
}

export type BarcodeFormat = 'unknown' | 'qr';

/** Options of one scan; every code format, the back camera, auto-focus on and flash off unless given. */
export interface ScanOptions {
  strings: ScanStrings;
  restrictFormat?: readonly BarcodeFormat[];
  /** -1 = the back camera. */
  useCamera?: number;
  autoEnableFlash?: boolean;
  android?: { useAutoFocus?: boolean };
}

export type ResultType = 'Barcode' | 'Cancelled';

/** What a scan gave: a code, or an empty content when the user cancelled. */
export interface ScanResult {
  type: ResultType;
  rawContent: string;
  format: BarcodeFormat;
}

/** The phone's camera code scanner. */
export class BarcodeScanner {
  static async scan(options: ScanOptions): Promise<ScanResult> {
    const outcome = await AppServices.instance.ports.codeScanner.scan({
      texts: {
        cancel: options.strings.cancel,
        flashOn: options.strings.flash_on,
        flashOff: options.strings.flash_off,
      },
      autoEnableFlash: options.autoEnableFlash ?? false,
    });
    if (outcome.kind === 'cancelled') return { type: 'Cancelled', rawContent: '', format: 'unknown' };
    return { type: 'Barcode', rawContent: outcome.text, format: outcome.format };
  }
}
