import { type CameraLook, type CameraTexts, CameraView } from '../system-ui/camera/camera-view';
import { type ImagePixelReader, readImagePixels } from '../system-ui/camera/image-pixel-reader';
import { LabCameraLink } from '../system-ui/camera/lab-camera-link';
import { SystemUi } from '../system-ui/system-ui';

/** The surface kind the camera draws under, for tests and the lab. */
export const CAMERA_SURFACE = 'camera';

export interface CameraScanOptions {
  texts: CameraTexts;
  /** Whether the flash is on when the camera opens. */
  autoEnableFlash: boolean;
}

/** What the camera can be pointed at: the other phones, and what one of them shows now. */
export type CameraLink = Pick<LabCameraLink, 'otherPhones' | 'lookAt'>;

/** A code the camera read, or the user closing it. */
export type CameraScanOutcome = { kind: 'code'; text: string; format: 'qr' } | { kind: 'cancelled' };

/**
 * The phone's camera code scanner, drawn as system UI. In the lab it can look at another phone's screen;
 * it can also read a picture the user picks. Only a QR code found in real pixels ends the scan.
 */
export class CameraScanner {
  private static readPixels: ImagePixelReader = readImagePixels;
  private static link: CameraLink | null = null;

  /** Replaces the picture decoder (a test in Node has no canvas). */
  static useImageReader(reader: ImagePixelReader): void {
    CameraScanner.readPixels = reader;
  }

  /** Replaces what the camera can be pointed at (a test has no lab around it). */
  static useLink(link: CameraLink): void {
    CameraScanner.link = link;
  }

  static scan(options: CameraScanOptions): Promise<CameraScanOutcome> {
    const link = CameraScanner.labLink();
    return new Promise((resolve) => {
      const finish = (outcome: CameraScanOutcome): void => {
        surface.close();
        resolve(outcome);
      };
      const readCode = async (picture: Blob | null, missing: string): Promise<string | null> => {
        const text = picture === null ? null : await CameraScanner.decode(picture);
        if (text === null) return missing;
        finish({ kind: 'code', text, format: 'qr' });
        return null;
      };
      const look = async (phone: string): Promise<CameraLook> => {
        const picture = await link.lookAt(phone);
        return { picture, note: await readCode(picture, '未识别到二维码') };
      };
      const surface = SystemUi.show(
        CAMERA_SURFACE,
        <CameraView
          texts={options.texts}
          flashAtStart={options.autoEnableFlash}
          phones={link.otherPhones()}
          onLook={look}
          onPicture={(file) => readCode(file, '图片中没有二维码')}
          onCancel={() => finish({ kind: 'cancelled' })}
        />,
        { onBack: () => finish({ kind: 'cancelled' }) },
      );
    });
  }

  private static async decode(picture: Blob): Promise<string | null> {
    try {
      // The decoder is a chunk of its own: only a phone that scans needs it.
      const { decodeQrPixels } = await import('../system-ui/camera/qr-pixels');
      return decodeQrPixels(await CameraScanner.readPixels(picture));
    } catch (error) {
      console.warn(`camera: the picture could not be read: ${String(error)}`);
      return null;
    }
  }

  private static labLink(): CameraLink {
    CameraScanner.link ??= new LabCameraLink();
    return CameraScanner.link;
  }
}
