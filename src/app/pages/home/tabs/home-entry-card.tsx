/*
 * Draws an entry card as a background picture with two buttons stacked on it, both calling the
 * same handler. The card holds no state: the caller decides the position, the colours and whether
 * the mark is shown.
 */
import type { CSSProperties, ReactElement } from 'react';
import { UIImage } from '../../../brick/ui-image';
import { Palette } from '../../../style/palette';
import { h, sp, w } from '../../../style/screen-util';

/**
 * The label is also used as the data-entry attribute and in the icon button's accessible name:
 * "发送文件" gives "发送文件图标".
 */
export interface HomeEntryCardProps {
  label: string;
  labelColor: string;
  background: string;
  icon: string;
  mark: string;
  showMark: boolean;
  onTap: () => void;
  /**
   * Spread after the card's own styles, so it can override them; the home tab uses it for offsets
   * such as left 0 and top 0.
   */
  style: CSSProperties;
}

/** One of the two entry cards: its icon and its pill-shaped label both trigger the entry. */
export function HomeEntryCard(props: HomeEntryCardProps): ReactElement {
  return (
    <div
      data-entry={props.label}
      style={{
        position: 'absolute',
        width: w(190),
        height: h(210),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(16),
        ...props.style,
      }}
    >
      <UIImage
        assetName={props.background}
        fit="fill"
        width={w(190)}
        height={h(210)}
        style={{ position: 'absolute', inset: 0 }}
      />
      <button type="button" aria-label={`${props.label}图标`} style={plainButton} onClick={props.onTap}>
        <UIImage assetName={props.icon} width={w(72)} height={w(72)} />
      </button>
      <button
        type="button"
        onClick={props.onTap}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${h(6)}px ${w(16)}px`,
          borderRadius: h(20),
          background: Palette.white,
          color: props.labelColor,
          fontSize: sp(15),
          fontWeight: 600,
        }}
      >
        {props.label}
        {props.showMark && <UIImage assetName={props.mark} width={w(16)} height={w(16)} />}
      </button>
    </div>
  );
}

/**
 * The relative position keeps the buttons painted above the absolutely positioned background. The
 * label button spreads this first and then replaces the padding and background. It is declared
 * below the component but read only at render time, when the module has finished loading.
 */
const plainButton: CSSProperties = {
  position: 'relative',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
};
