/*
 * Tells the user that the phones are matched and offers the button that starts the transfer, with
 * an ad slot below. It holds no state: a tap goes straight to `onStart`, and the caller decides
 * what happens next.
 */
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick/ui-image';
import { UIText } from '../../../brick/ui-text';
import { ActionButtonColors } from '../../../style/action-button-colors';
import { h, sp, w } from '../../../style/screen-util';
import { ReceiveFeedAdSlot } from './receive-feed-ad-slot';

/** View 2: the phones are paired; the user starts the transfer here. */
export function ConnectedView({ onStart }: { onStart: () => void }): ReactElement {
  // The button's radius is half its height, 24 to 48, which gives fully round ends; change the two
  // together.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(16) }}>
      <UIImage assetName="ic_connect_success.png" width={w(150)} height={w(150)} />
      <UIText text="手机匹配成功" fontSize={sp(18)} fontWeight="bold" textColor="#333333" />
      <UIText
        text="开始传输"
        onTap={onStart}
        textColor={ActionButtonColors.text}
        fontSize={sp(16)}
        fontWeight={500}
        alignment="center"
        width={w(280)}
        height={h(48)}
        radius={h(24)}
        gradientStartColor={ActionButtonColors.gradientStart}
        gradientEndColor={ActionButtonColors.gradientEnd}
      />
      <ReceiveFeedAdSlot />
    </div>
  );
}
