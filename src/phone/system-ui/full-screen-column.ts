import type { CSSProperties } from 'react';

/** A system surface over the whole screen, its contents stacked in the middle. */
export function fullScreenColumn(gap: number, background: string): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap,
    background,
  };
}
