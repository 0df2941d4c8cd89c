/*
 * Draws placeholder artwork for an ad from its hue and sponsor name alone, without loading an
 * image.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { AdCreative } from '../../../contracts/native/ad-surface-protocol';

/** The creative's artwork: a gradient in its hue with the sponsor's first character. */
export function AdCreativeArt({
  creative,
  style,
}: {
  creative: AdCreative;
  /**
   * Spread last, so a caller's values override the defaults, the gradient included.
   */
  style?: CSSProperties;
}): ReactElement {
  // The gradient's second hue wraps round the colour wheel: 340 gives 20.
  const { hue } = creative;
  return (
    <div
      data-ad-art=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, hsl(${hue} 85% 62%), hsl(${(hue + 40) % 360} 80% 45%))`,
        color: 'rgba(255,255,255,0.92)',
        fontWeight: 700,
        overflow: 'hidden',
        ...style,
      }}
    >
      <span style={{ fontSize: '2.4em', textShadow: '0 2px 8px rgba(0,0,0,0.2)' }}>
        {Array.from(creative.sponsor)[0] ?? '广'}
      </span>
    </div>
  );
}
