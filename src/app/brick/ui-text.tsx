/*
 * Builds a wrapping flex line from an optional leading widget, a spacer and a text span, then
 * hands it to `UIBox`, which applies the box fields and the tap. `textStyle` sets only the text
 * props that were given, so the others keep what CSS inherits or defaults to.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type ColorValue, cssColor } from '../style/color';
import { assertNoContent } from './no-content';
import { UIBox } from './ui-box';
import type { UIContainerProps } from './ui-container-props';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 'normal' | 'bold';

export interface UITextProps extends UIContainerProps {
  text?: string;
  textColor?: ColorValue;
  fontSize?: number;
  fontWeight?: FontWeight;
  /** A factor of the font size. */
  lineHeight?: number;
  leadingWidget?: ReactNode;
  leadingGap?: number;
  /** Cuts the text with an ellipsis after this many lines. */
  maxLines?: number;
  textAlign?: 'left' | 'center' | 'right';
}

const RUN: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', minWidth: 0 };

function textStyle(props: UITextProps): CSSProperties {
  // `pre-wrap` keeps line breaks in the text, and a zero minimum width lets the span shrink inside
  // the flex line instead of pushing past it.
  const style: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0 };
  if (props.textColor !== undefined) style.color = cssColor(props.textColor);
  if (props.fontSize !== undefined) style.fontSize = props.fontSize;
  if (props.fontWeight !== undefined) style.fontWeight = props.fontWeight;
  if (props.lineHeight !== undefined) style.lineHeight = props.lineHeight;
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;
  if (props.maxLines !== undefined) {
    // Runs last because it replaces the `whiteSpace` set above: `maxLines` 1 gives `nowrap`, while
    // 3 keeps `pre-wrap` and clamps after the third line.
    Object.assign(style, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: props.maxLines,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: props.maxLines === 1 ? 'nowrap' : 'pre-wrap',
    });
  }
  return style;
}

/** A text, optionally led by a widget, in a kit box. */
export function UIText(props: UITextProps) {
  assertNoContent(props.child, props.children);
  const hasLeading = props.leadingWidget !== undefined && props.leadingWidget !== null;
  // The gap counts only beside a leading widget: `leadingGap` 8 without one still gives a spacer 0
  // wide.
  const gap = hasLeading ? (props.leadingGap ?? 0) : 0;
  const content = (
    <div style={RUN}>
      {hasLeading ? props.leadingWidget : null}
      <span data-kit="leading-gap" style={{ display: 'inline-block', width: gap, flexShrink: 0 }} />
      <span style={textStyle(props)}>{props.text ?? ''}</span>
    </div>
  );
  return <UIBox box={props} content={content} />;
}
