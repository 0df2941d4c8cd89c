/*
 * Shows the app's identity and offers the customer-service number for copying. Name, version and
 * channel come from a hook, while the number is a product setting. A tap on the number's row waits
 * for the clipboard's answer, and that answer decides between leaving the page with a success
 * message and staying on it with a failure message.
 */
import { type ReactElement, type ReactNode, useState } from 'react';
import { UIImage } from '../../brick/ui-image';
import { UIRow } from '../../brick/ui-row';
import { UIText } from '../../brick/ui-text';
import { kAboutCustomerServiceQq } from '../../config/product-settings';
import { Palette } from '../../style/palette';
import { h, r, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { useNavigator } from '../../toolkit/navigator-context';
import { showToast } from '../../toolkit/toast-center';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { copyToClipboard, kCopyFailed } from './copy-to-clipboard';
import { useAboutInfo } from './use-about-info';

/** The launcher icon, outside the kit's image folder. */
export const kLauncherIcon = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';

/** About: launcher icon and name, then the version with its channel and the customer-service number. */
export function AboutPage(): ReactElement {
  useScreenMetrics();
  const { appName, version, channel } = useAboutInfo();
  const navigator = useNavigator();
  // A failed copy arrives here as false, not as an exception, because copyToClipboard catches
  // errors itself. The row can therefore start this without waiting for it.
  const copyNumber = async () => {
    if (!(await copyToClipboard(kAboutCustomerServiceQq))) {
      showToast(kCopyFailed);
      // Returning here keeps the page open after a failure, so the row can be tapped again.
      return;
    }
    // Reached only after the clipboard has confirmed the text; the message must not move above the
    // await, or it would claim a copy that may still fail.
    showToast('复制成功！');
    navigator.popRoute();
  };
  // The version row joins its parts with fixed characters: version "1.2.0" and channel "demo"
  // would read "V1.2.0-demo". It has no tap action, unlike the number's row.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.background }}>
      <NormalTitleBar title="关于我们" showBack />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(40) }}>
        <LauncherIcon size={w(72)} />
        <UIText
          text={appName}
          fontSize={sp(20)}
          fontWeight="bold"
          textColor="#333333"
          margin={{ top: h(12), right: 0, bottom: h(24), left: 0 }}
        />
      </div>
      <div
        style={{
          margin: `0 ${w(16)}px`,
          background: Palette.white,
          borderRadius: r(12),
          overflow: 'hidden',
        }}
      >
        <AboutRow title="版本号" value={`V${version}-${channel}`} />
        <div style={{ height: 1, background: Palette.divider, margin: `0 ${w(16)}px` }} />
        <AboutRow
          title="客服QQ"
          value={kAboutCustomerServiceQq}
          trailing={<UIImage assetName="ic_arrow_right.png" width={w(16)} height={w(16)} />}
          onTap={() => void copyNumber()}
        />
      </div>
    </div>
  );
}

/** The launcher icon with rounded corners; an empty rounded tile, not a broken image, while it is missing. */
function LauncherIcon({ size }: { size: number }): ReactElement {
  // Set by the image's error event and never set back, so the tile stays until the component is
  // mounted again.
  const [missing, setMissing] = useState(false);
  // Image and tile share these measurements, so the name below does not move when one replaces the
  // other.
  const style = { width: size, height: size, borderRadius: r(16), display: 'block' };
  if (missing)
    return <div data-testid="launcher-icon-missing" style={{ ...style, background: Palette.outline }} />;
  return <img src={kLauncherIcon} alt="" style={style} onError={() => setMissing(true)} />;
}

interface AboutRowProps {
  title: string;
  value: string;
  /**
   * Placed right after the value, inside the right-hand group; when left out, the value itself
   * ends the row.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}

/**
 * The inner row takes only the width it needs, so value and trailing element stay together at the
 * right while the title keeps to the left.
 */
function AboutRow({ title, value, trailing, onTap }: AboutRowProps): ReactElement {
  return (
    <UIRow
      height={h(52)}
      padding={{ top: 0, right: w(16), bottom: 0, left: w(16) }}
      mainAxisAlignment="spaceBetween"
      onTap={onTap}
    >
      <UIText text={title} fontSize={sp(15)} textColor="#333333" />
      <UIRow mainAxisSize="min">
        <UIText text={value} fontSize={sp(14)} textColor="#999999" />
        {trailing}
      </UIRow>
    </UIRow>
  );
}
