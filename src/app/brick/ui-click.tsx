import type { ReactNode } from 'react';
import { singleChild } from './single-child';
import { tapHandlers } from './tap-handlers';

export interface UIClickProps {
  child?: ReactNode;
  /** The same single child, written as JSX content. */
  children?: ReactNode;
  onTap?: () => void;
}

/** A tap action around one child; without `onTap` it adds nothing. */
export function UIClick({ child, children, onTap }: UIClickProps) {
  const content = singleChild(child, children);
  if (!onTap) return <>{content}</>;
  return (
    <div style={{ display: 'contents', cursor: 'pointer' }} {...tapHandlers(onTap)}>
      {content}
    </div>
  );
}
