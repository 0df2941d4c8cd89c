/*
 * Resolves the single child, given as `child` or as JSX content, and has `UIBox` draw the box
 * around it.
 */
import { singleChild } from './single-child';
import { UIBox } from './ui-box';
import type { UIContainerProps } from './ui-container-props';

/** A styled box around one child. */
export function UIContainer(props: UIContainerProps) {
  const content = singleChild(props.child, props.children);
  return <UIBox box={props} content={content} />;
}
