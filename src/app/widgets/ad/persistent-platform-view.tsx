import type { ReactElement, ReactNode } from 'react';

export interface PersistentPlatformViewProps {
  children: ReactNode;
}

/**
 * Keeps a native ad view alive while its list scrolls it out of sight. A list here never unmounts what
 * it scrolls away, so the child is built unchanged; the wrapper marks where that promise is needed.
 */
export function PersistentPlatformView({ children }: PersistentPlatformViewProps): ReactElement {
  return <div data-persistent-platform-view="">{children}</div>;
}
