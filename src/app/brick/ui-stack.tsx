import { Children, type CSSProperties, type ReactNode } from 'react';
import { gridPlacementOf } from './alignment';
import { FlexAxisContext } from './flex-axis-context';
import { UIBox } from './ui-box';
import type { UIContentProps } from './ui-container-props';

export type UIStackProps = UIContentProps & { children?: ReactNode };

const LAYER: CSSProperties = { gridArea: '1 / 1', minWidth: 0 };

/**
 * Children layered in one cell, the first at the bottom; the stack is as big as its biggest child.
 * Children placed with `position: absolute` are positioned against the stack.
 */
export function UIStack(props: UIStackProps) {
  const stackStyle: CSSProperties = {
    display: 'grid',
    position: 'relative',
    ...gridPlacementOf(props.alignment ?? 'topLeft'),
    overflow: props.clipBehavior && props.clipBehavior !== 'none' ? 'hidden' : undefined,
    flexGrow: 1,
  };
  const content = (
    <div style={stackStyle}>
      <FlexAxisContext.Provider value={null}>
        {Children.map(props.children, (layer) => (
          <div style={LAYER}>{layer}</div>
        ))}
      </FlexAxisContext.Provider>
    </div>
  );
  return <UIBox box={{ ...props, children: undefined }} content={content} />;
}
