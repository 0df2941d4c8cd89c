import type { ReactElement } from 'react';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';

export interface ManualTileProps {
  title: string;
  text: string;
  /** A shared background image, by its asset path. */
  background: string;
  onTap: () => void;
}

/** One of the manual hub's two tiles: white texts over its background picture. */
export function ManualTile({ title, text, background, onTap }: ManualTileProps): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: h(105),
        padding: `${h(14)}px ${w(14)}px`,
        border: 'none',
        borderRadius: r(12),
        backgroundImage: `url(${background})`,
        backgroundSize: '100% 100%',
        color: Palette.white,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 600 }}>{title}</div>
      <div style={{ marginTop: h(6), fontSize: sp(12), whiteSpace: 'pre-wrap', lineHeight: 1.4 }}>{text}</div>
    </button>
  );
}
