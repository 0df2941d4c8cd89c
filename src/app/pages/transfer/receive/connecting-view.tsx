/*
 * Shows a spinner, a status line and a patience tip, without props or handlers, so it stays until
 * the caller renders something else.
 */
import type { ReactElement } from 'react';
import { UIText } from '../../../brick/ui-text';
import { h, sp, w } from '../../../style/screen-util';
import { LoadingSpinner } from './loading-spinner';

/**
 * The "\n" is part of the string, so where the tip breaks depends on how UIText treats white
 * space.
 */
export const kConnectingTip =
  '温馨提示：由于硬件设备和系统版本差异，\n部分机型可能需要几分钟的连接时间，请耐心等待~';

/** View 1: the turning loading image while the phones find each other. */
export function ConnectingView(): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(16) }}>
      <LoadingSpinner size={w(120)} />
      <UIText text="连接中..." fontSize={sp(18)} fontWeight="bold" textColor="#333333" />
      <UIText
        text={kConnectingTip}
        fontSize={sp(13)}
        textColor="#999999"
        textAlign="center"
        alignment="center"
      />
    </div>
  );
}
