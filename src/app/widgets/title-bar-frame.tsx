import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../style/palette';
import { sp } from '../style/screen-util';

export interface TitleBarFrameProps {
  title: string;
  height: number;
  /** The bar's own background; none lets the page show through. */
  backgroundColor?: string;
  /** What sits at the left edge above the title: the back button. */
  children?: ReactNode;
}

/** The frame both title bars share: a bar of fixed height with the title centred across its whole width. */
export function TitleBarFrame({ title, height, backgroundColor, children }: TitleBarFrameProps) {
  return (
    <div
      style={{
        position: 'relative',
        height,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        ...(backgroundColor === undefined ? {} : { backgroundColor }),
      }}
    >
      <div style={{ ...titleStyle, fontSize: sp(18) }}>{title}</div>
      {children}
    </div>
  );
}

const titleStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: Palette.black,
  fontWeight: 600,
  pointerEvents: 'none',
};
