import type { CSSProperties } from 'react';
import { placementOf } from './alignment';
import { decorationStyle } from './box-decoration';
import { buildDecoration } from './build-decoration';
import { EdgeInsets } from './edge-insets';
import type { UIContainerProps } from './ui-container-props';

/**
 * The style of a kit box element. Width and height include the padding; the margin lies outside the
 * element, so a tap on it does not reach the box.
 */
export function boxStyle(props: UIContainerProps): CSSProperties {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    position: 'relative',
    ...decorationStyle(buildDecoration(props)),
  };
  if (props.alignment) {
    const placement = placementOf(props.alignment);
    style.justifyContent = placement.vertical;
    style.alignItems = placement.horizontal;
  }
  if (props.padding !== undefined) style.padding = EdgeInsets.toCss(props.padding);
  if (props.margin !== undefined) style.margin = EdgeInsets.toCss(props.margin);
  if (props.width !== undefined) style.width = props.width;
  if (props.height !== undefined) style.height = props.height;
  if (props.clipBehavior && props.clipBehavior !== 'none') style.overflow = 'hidden';
  if (props.onTap) style.cursor = 'pointer';
  return style;
}
