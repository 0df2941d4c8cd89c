import type { ReactElement } from 'react';
import { UIImage } from '../../../brick/ui-image';
import { UIText } from '../../../brick/ui-text';
import { kAppColor } from '../../../style/app-color';
import { h, sp, w } from '../../../style/screen-util';

export const kSenderNotFound = '未找到发送方，请确认对方手机停留在二维码页面';

/** View 1 once no sender answered in time: says so, and offers to look again or go back. */
export function SenderNotFoundView({
  onRetry,
  onBack,
}: {
  onRetry: () => void;
  onBack: () => void;
}): ReactElement {
  return (
    <div
      data-testid="sender-not-found"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(16) }}
    >
      <UIImage assetName="ic_sand_clock.png" width={w(120)} height={w(120)} />
      <UIText
        text={kSenderNotFound}
        fontSize={sp(16)}
        fontWeight="bold"
        textColor="#333333"
        textAlign="center"
        alignment="center"
        padding={{ top: 0, right: w(24), bottom: 0, left: w(24) }}
      />
      <UIText
        text="重试"
        onTap={onRetry}
        textColor="#FFFFFF"
        fontSize={sp(16)}
        fontWeight={500}
        alignment="center"
        width={w(280)}
        height={h(48)}
        radius={h(24)}
        gradientStartColor={kAppColor('#39E091')}
        gradientEndColor={kAppColor('#B0F96C')}
      />
      <UIText
        text="返回"
        onTap={onBack}
        textColor="#0C8BFF"
        fontSize={sp(16)}
        alignment="center"
        width={w(280)}
        height={h(48)}
        radius={h(24)}
        style={{ border: '1px solid #0C8BFF', boxSizing: 'border-box' }}
      />
    </div>
  );
}
