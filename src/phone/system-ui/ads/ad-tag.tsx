/*
 * Renders a small inline label whose look the caller can override, because the passed `style` is
 * spread after the defaults.
 */
import type { CSSProperties, ReactElement } from 'react';

/** The small label every ad carries. */
export function AdTag({ style }: { style?: CSSProperties }): ReactElement {
  return (
    <span
      style={{
        padding: '1px 4px',
        borderRadius: 3,
        fontSize: 10,
        lineHeight: '14px',
        color: '#ffffff',
        background: 'rgba(0,0,0,0.35)',
        ...style,
      }}
    >
      广告
    </span>
  );
}
