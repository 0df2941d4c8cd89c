import { type CSSProperties, type ReactNode, useContext } from 'react';
import {
  alignOf,
  type CrossAxisAlignment,
  justifyOf,
  type MainAxisAlignment,
  type MainAxisSize,
} from './flex-alignment';
import { type Axis, FlexAxisContext } from './flex-axis-context';
import { UIBox } from './ui-box';
import type { UIContentProps } from './ui-container-props';

export interface UIFlexProps extends UIContentProps {
  direction: Axis;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
}

/**
 * How a flex fills its box, as a row or column does in a sized container: a row always takes the box's
 * height (its children centre across it), "max" takes the whole main axis, and inside a kit flex of the
 * other direction the box also stretches across, as a row in a column spans the column's width.
 */
function fillStyles(direction: Axis, size: MainAxisSize, parent: Axis | null) {
  const content: CSSProperties = {};
  const self: CSSProperties = {};
  if (direction === 'horizontal' || size === 'max') content.flexGrow = 1;
  if (size === 'max') {
    if (direction === 'horizontal') content.alignSelf = 'stretch';
    if (parent !== null && parent !== direction) self.alignSelf = 'stretch';
  }
  return { content, self };
}

/** Children laid out in a row or a column, in a kit box. */
export function UIFlex(props: UIFlexProps & { children?: ReactNode }) {
  const parent = useContext(FlexAxisContext);
  const {
    direction,
    mainAxisAlignment = 'start',
    mainAxisSize = 'max',
    crossAxisAlignment = 'center',
  } = props;
  const fill = fillStyles(direction, mainAxisSize, parent);
  const flexStyle: CSSProperties = {
    display: 'flex',
    flexDirection: direction === 'horizontal' ? 'row' : 'column',
    justifyContent: justifyOf(mainAxisAlignment),
    alignItems: alignOf(crossAxisAlignment),
    minWidth: 0,
    ...fill.content,
  };
  const content = (
    <div style={flexStyle}>
      <FlexAxisContext.Provider value={direction}>{props.children}</FlexAxisContext.Provider>
    </div>
  );
  return <UIBox box={{ ...props, children: undefined }} content={content} selfStyle={fill.self} />;
}
