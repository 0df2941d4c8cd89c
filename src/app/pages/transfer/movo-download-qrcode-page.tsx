/*
 * Shows a QR code of the app's download page and a button that moves on to choosing files. Data
 * runs one way: the package name is read after mount, becomes the download address, and that
 * address is drawn asynchronously into an image. Each hook guards its promise with a flag local to
 * one effect run, so a result that arrives after unmount or after the text has changed is dropped.
 * While no image matches the current address, an empty box of the same size holds its place.
 */
import QRCode from 'qrcode';
import { type ReactElement, useEffect, useState } from 'react';
import { UIImage } from '../../brick/ui-image';
import { UIRow } from '../../brick/ui-row';
import { UIText } from '../../brick/ui-text';
import { kAppDownloadPageUrl } from '../../config/product-settings';
import { AppRoutes } from '../../routes/app-routes';
import { readPackageInfo } from '../../services/read-package-info';
import { Palette } from '../../style/palette';
import { h, r, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { GreenGradientButton } from '../mine/green-gradient-button';
import { SendHintHeader } from './send-hint-header';

/**
 * Used twice: unscaled as the pixel width of the generated PNG, and through w() as the size on
 * screen. The bitmap therefore stays the same while its box follows the screen.
 */
const QR_WIDTH = 180;
const BRAND_ICONS = ['ic_huawei.png', 'ic_oppo.png', 'ic_vivo.png', 'ic_xiaomi.png'] as const;

/** The download page's address for a package name: the configured page with the name as "pkgname". */
export function downloadUrlFor(packageName: string): string {
  // The encoded name is appended with nothing in between, so the configured address has to end
  // exactly where the value begins. Encoding keeps characters such as "&" or "#" from cutting the
  // value short; a dotted name like "com.example.app" passes through unchanged.
  return `${kAppDownloadPageUrl}${encodeURIComponent(packageName)}`;
}

/** A PNG data URL of the QR code of `text`; the empty text is encoded too (as an empty byte segment). */
export function qrCodeDataUrl(text: string, width: number): Promise<string> {
  // The qrcode library rejects an empty string as missing input, so the empty text is passed as a
  // ready-made segment instead. This case does occur: the address is "" on the first render.
  const data = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text;
  return QRCode.toDataURL(data, { width, margin: 1, errorCorrectionLevel: 'M' });
}

/** `downloadUrl` is "" until the package name is read, then the download address. */
function useDownloadUrl(): string {
  const [downloadUrl, setDownloadUrl] = useState('');
  useEffect(() => {
    let live = true;
    readPackageInfo().then((info) => {
      // Without package info the address stays "", and nothing tries again until the page is
      // mounted anew.
      if (live && info) setDownloadUrl(downloadUrlFor(info.packageName));
    });
    return () => {
      live = false;
    };
  }, []);
  return downloadUrl;
}

/**
 * Draws `text` again whenever it or the width changes, and returns null while the stored image
 * belongs to another text.
 */
function useQrImage(text: string, width: number): string | null {
  const [image, setImage] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    // A failed drawing is only logged and the stored image is left alone; the comparison at the
    // end then yields null unless that image was drawn from the same text.
    qrCodeDataUrl(text, width).then(
      (url) => live && setImage({ text, url }),
      (error: unknown) => console.warn(`download page: no QR code for "${text}": ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [text, width]);
  // The image is kept together with the text it came from. When the text goes from "" to the
  // address, the stored image still carries "", so this gives null until the new drawing arrives,
  // and an outdated code is never shown under a new address.
  return image?.text === text ? image.url : null;
}

/** Opens the send page in place of this one, unless it is already the current page. */
function chooseFiles(): void {
  if (Get.currentRoute === AppRoutes.qrGeneratePage) return;
  void Get.offNamed(AppRoutes.qrGeneratePage);
}

/** Helps install the app on the new phone (a QR code of its download page) before choosing files. */
export function MOVODownloadQrcodePage(): ReactElement {
  useScreenMetrics();
  const downloadUrl = useDownloadUrl();
  const qrImage = useQrImage(downloadUrl, QR_WIDTH);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F3F7F5' }}>
      <NormalTitleBar title="发送文件" showBack />
      <SendHintHeader hint="请确保新手机和旧手机连接同一WIFI" />
      <div
        data-testid="install-card"
        style={{
          flex: 1,
          overflowY: 'auto',
          margin: `0 ${w(16)}px`,
          padding: `${h(14)}px ${w(16)}px`,
          background: Palette.white,
          borderRadius: r(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: h(12),
        }}
      >
        <UIText text="扫码安装" fontSize={sp(16)} fontWeight={600} textColor="#333333" />
        <UIText
          text="扫码安装: 使用新手机自带的浏览器或微信的扫一扫功能(微信扫码后右上角选择浏览器打开)"
          fontSize={sp(13)}
          textColor="#666666"
          maxLines={3}
        />
        <UIRow mainAxisAlignment="spaceEvenly">
          {BRAND_ICONS.map((name) => (
            <UIImage key={name} assetName={name} width={w(40)} height={w(40)} />
          ))}
        </UIRow>
        <AddressBar />
        <UIText text="扫描下方二维码下载Movolo" fontSize={sp(13)} textColor="#333333" alignment="center" />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {qrImage ? (
            <img
              src={qrImage}
              alt={downloadUrl}
              data-testid="download-qr"
              width={w(QR_WIDTH)}
              height={w(QR_WIDTH)}
            />
          ) : (
            <div style={{ width: w(QR_WIDTH), height: w(QR_WIDTH) }} />
          )}
        </div>
      </div>
      <div style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
        <GreenGradientButton text="请选择需要传输的文件" onTap={chooseFiles} />
      </div>
    </div>
  );
}

/** A drawing of a browser's address bar with a hand pointing at its scan icon. */
function AddressBar(): ReactElement {
  // A picture only, with no tap handlers. In design units the bar is 40 high and the hand runs
  // from 22 to 54, inside the container's 56, so it overlaps the bar's lower edge. The scan icon
  // lies 12 to 32 from the right edge and the hand 2 to 34, which puts the hand over the icon.
  return (
    <div style={{ position: 'relative', height: h(56) }}>
      <UIRow
        height={h(40)}
        radius={h(20)}
        color="#F0F0F0"
        padding={{ top: 0, right: w(12), bottom: 0, left: w(12) }}
      >
        <UIImage assetName="ic_search.png" width={w(18)} height={w(18)} />
        <UIText
          text="搜索或输入地址"
          fontSize={sp(13)}
          textColor="#AAAAAA"
          margin={{ top: 0, right: 0, bottom: 0, left: w(8) }}
          style={{ flex: 1 }}
        />
        <UIImage assetName="ic_scan.png" width={w(20)} height={w(20)} />
      </UIRow>
      <UIImage
        assetName="ic_hand.png"
        width={w(32)}
        height={w(32)}
        style={{ position: 'absolute', right: w(2), top: h(22) }}
      />
    </div>
  );
}
