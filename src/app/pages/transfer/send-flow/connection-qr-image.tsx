import { type ReactElement, useEffect, useState } from 'react';
import { w } from '../../../style/screen-util';
import { qrCodeDataUrl } from '../movo-download-qrcode-page';

/** Width of the connection code in design units. */
export const kConnectionQrWidth = 180;

function useQrImage(text: string): string | null {
  const [image, setImage] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    if (text === '') return;
    let live = true;
    qrCodeDataUrl(text, kConnectionQrWidth).then(
      (url) => live && setImage({ text, url }),
      (error: unknown) => console.warn(`transfer page: no QR code for "${text}": ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return image?.text === text ? image.url : null;
}

/** The connection code of `qrData`; an empty box of the same size until there is one. */
export function ConnectionQrImage({ qrData }: { qrData: string }): ReactElement {
  const image = useQrImage(qrData);
  const size = w(kConnectionQrWidth);
  if (image === null) return <div data-testid="connection-qr-empty" style={{ width: size, height: size }} />;
  return <img src={image} alt="传输文件二维码" data-testid="connection-qr" width={size} height={size} />;
}
