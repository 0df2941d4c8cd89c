/*
 * Builds a tappable row with a title on the left and a chevron on the right.
 */
import type { ReactElement } from 'react';
import { dp } from '../../../style/dp';
import { Palette } from '../../../style/palette';

/** One row of the mine tab; the whole row is the tap target. */
export function itemWidget(title: string, onTap: () => void): ReactElement {
  // Callers invoke this as a plain function, so it must not use hooks of its own. The title is
  // also the React key, so rows next to each other need different titles.
  return (
    <button
      key={title}
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: dp(57),
        marginBottom: dp(7),
        padding: `0 ${dp(16)}px`,
        border: 'none',
        borderRadius: 12,
        backgroundColor: Palette.background,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ flex: 1, textAlign: 'left', fontSize: 15, color: Palette.text }}>{title}</span>
      <span aria-hidden style={{ fontSize: 20, color: Palette.textMuted, lineHeight: 1 }}>
        ›
      </span>
    </button>
  );
}
