/*
 * Lays children out in a flex box that wraps, horizontal unless told otherwise, and passes the
 * result to `UIBox`. Any `clipBehavior` other than `none` hides what overflows.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Axis } from './flex-axis-context';
import { FlexAxisContext } from './flex-axis-context';
import { UIBox } from './ui-box';
import type { UIContentProps } from './ui-container-props';

export type UIWrapProps = UIContentProps & { direction?: Axis; children?: ReactNode };

/** Children in runs that wrap when full: items centred across each run, runs from the start. */
export function UIWrap(props: UIWrapProps) {
  const direction = props.direction ?? 'horizontal';
  const wrapStyle: CSSProperties = {
    display: 'flex',
    flexWrap: 'wrap',
    flexDirection: direction === 'horizontal' ? 'row' : 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
    alignContent: 'flex-start',
    overflow: props.clipBehavior && props.clipBehavior !== 'none' ? 'hidden' : undefined,
  };
  // A null axis hides outer rows and columns from the children: `fillStyles` then sees no parent,
  // so a nested kit flex does not stretch itself across.
  const content = (
    <div style={wrapStyle}>
      <FlexAxisContext.Provider value={null}>{props.children}</FlexAxisContext.Provider>
    </div>
  );
  return <UIBox box={{ ...props, children: undefined }} content={content} />;
}
