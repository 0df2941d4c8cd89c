/*
 * A stateless button whose label, tap handler and style overrides all come from the picker that
 * shows it.
 */
import type { CSSProperties, ReactElement } from 'react';
import { kAppColor } from '../../../style/app-color';
import { Palette } from '../../../style/palette';
import { h, r, sp } from '../../../style/screen-util';

const BUTTON_BLUE = kAppColor('FF0D6FFF');

/** The green-blue pill that closes a picker with its ticked rows. */
export function PickerConfirmButton({
  text,
  onTap,
  style,
}: {
  text: string;
  onTap: () => void;
  /**
   * Spread after the defaults, so a value given here wins, for example another `height`.
   */
  style?: CSSProperties;
}): ReactElement {
  // The radius of 23 is half the height of 46, which rounds both ends fully.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: h(46),
        border: 'none',
        borderRadius: r(23),
        backgroundColor: BUTTON_BLUE.css,
        color: Palette.white,
        fontSize: sp(16),
        cursor: 'pointer',
        ...style,
      }}
    >
      {text}
    </button>
  );
}
