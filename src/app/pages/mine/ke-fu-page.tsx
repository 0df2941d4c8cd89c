/*
 * Reads the number from the global configuration at render and gives the same value to the
 * displayed text and to the copy handler. A tap runs copyNumber, whose outcome decides between
 * leaving the page with a confirmation and staying on it with an error toast.
 */
import type { ReactElement } from 'react';
import { UIText } from '../../brick/ui-text';
import { GlobalConfig } from '../../config/global-config';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { useNavigator } from '../../toolkit/navigator-context';
import { showToast } from '../../toolkit/toast-center';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { copyToClipboard, kCopyFailed } from './copy-to-clipboard';
import { GreenGradientButton } from './green-gradient-button';

/** Customer service: the configured QQ number and a button that copies it. */
export function KeFuPage(): ReactElement {
  useScreenMetrics();
  const navigator = useNavigator();
  const number = GlobalConfig.config.customerServiceQq;
  const copyNumber = async () => {
    // A failed copy ends here, before popRoute, so the page stays open with the number still
    // readable and the button ready for another try.
    if (!(await copyToClipboard(number))) {
      showToast(kCopyFailed);
      return;
    }
    // Reached only when the copy answered true; the page's one task is then done, so it leaves by
    // itself.
    showToast('已复制到剪切板');
    navigator.popRoute();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      <NormalTitleBar title="QQ客服" showBack />
      <div style={{ padding: `${h(40)}px ${w(24)}px`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
        <UIText
          text={`客服QQ:${number}`}
          fontSize={sp(18)}
          fontWeight={600}
          textColor="#333333"
          alignment="center"
        />
        <UIText text="有任何问题联系我们" fontSize={sp(14)} textColor="#999999" alignment="center" />
        <div style={{ marginTop: h(40) }}>
          <GreenGradientButton text="复制QQ号码" onTap={() => void copyNumber()} />
        </div>
      </div>
    </div>
  );
}
