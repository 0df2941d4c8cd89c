import type { CSSProperties } from 'react';

/** How an image fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** Without a fit an image is shrunk to fit if needed and never enlarged. */
export function objectFitOf(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  return OBJECT_FIT[fit ?? 'scaleDown'];
}
