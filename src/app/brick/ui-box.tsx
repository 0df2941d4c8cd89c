import type { CSSProperties, ReactNode } from 'react';
import { boxStyle } from './box-style';
import { tapHandlers } from './tap-handlers';
import type { UIContainerProps } from './ui-container-props';

const BACKGROUND_LAYERS: CSSProperties = {
  display: 'grid',
  justifyItems: 'center',
  alignItems: 'center',
  flexGrow: 1,
};
const LAYER: CSSProperties = { gridArea: '1 / 1' };

export interface UIBoxProps {
  box: UIContainerProps;
  content: ReactNode;
  /** Layout a content widget adds to its own box (before the caller's `style`). */
  selfStyle?: CSSProperties;
}

/** The one box renderer behind every kit widget. */
export function UIBox({ box, content, selfStyle }: UIBoxProps) {
  const layered =
    box.backgroundWidget === undefined ? (
      content
    ) : (
      <div style={BACKGROUND_LAYERS}>
        <div style={LAYER}>{box.backgroundWidget}</div>
        <div style={LAYER}>{content}</div>
      </div>
    );
  return (
    <div
      className={box.className}
      style={{ ...boxStyle(box), ...selfStyle, ...box.style }}
      {...tapHandlers(box.onTap)}
    >
      {layered}
    </div>
  );
}
