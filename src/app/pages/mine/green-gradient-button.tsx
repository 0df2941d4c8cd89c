import type { ReactElement } from 'react';
import { UIText } from '../../brick/ui-text';
import { ActionButtonColors } from '../../style/action-button-colors';
import { h, sp, w } from '../../style/screen-util';

export interface GreenGradientButtonProps {
  text: string;
  onTap: () => void;
  /** Defaults to the full width of the parent. */
  width?: number;
}

/** The wide rounded action button of the support pages, a green gradient from left to right. */
export function GreenGradientButton({ text, onTap, width }: GreenGradientButtonProps): ReactElement {
  return (
    <UIText
      text={text}
      onTap={onTap}
      textColor={ActionButtonColors.text}
      fontSize={sp(16)}
      fontWeight={500}
      alignment="center"
      width={width}
      height={h(48)}
      radius={h(24)}
      gradientStartColor={ActionButtonColors.gradientStart}
      gradientEndColor={ActionButtonColors.gradientEnd}
      padding={{ top: 0, right: w(16), bottom: 0, left: w(16) }}
    />
  );
}
