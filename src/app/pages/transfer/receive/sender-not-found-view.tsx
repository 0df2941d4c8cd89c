/*
 * Draws a fixed message with a retry and a back button, holding no state or timer of its own, so
 * the parent alone decides when it appears and what each tap does.
 */
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick/ui-image';
import { UIText } from '../../../brick/ui-text';
import { h, sp, w } from '../../../style/screen-util';
import { GreenGradientButton } from '../../mine/green-gradient-button';
import { OutlinedButton } from './outlined-button';

export const kSenderNotFound = '未找到发送方，请确认对方手机停留在二维码页面';

/** View 1 once no sender answered in time: says so, and offers to look again or go back. */
export function SenderNotFoundView({
  onRetry,
  onBack,
}: {
  /**
   * Called on each tap of "重试". Nothing here hides the view or blocks a second tap, so the handler
   * has to clear the state that shows it, as `searchAgain` in `TransReceiveState` does with
   * `senderMissing`.
   */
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
      <GreenGradientButton text="重试" onTap={onRetry} width={w(280)} />
      <OutlinedButton text="返回" onTap={onBack} />
    </div>
  );
}
