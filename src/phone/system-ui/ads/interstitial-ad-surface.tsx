/*
 * Draws a creative as a card centred on a dimmed full-screen layer, with a round × button under
 * it. The message supplies the content and no state is kept. Closing just calls onClose, which
 * AdSurfaceView turns into a close action for the SDK; the surface itself goes away when a
 * `closed` message for the same ad UUID reaches startAdSurfaces.
 */
import type { ReactElement } from 'react';
import type { AdSurfaceMessage } from '../../../contracts/native/ad-surface-protocol';
import { fullScreenColumn } from '../full-screen-column';
import { AdCreativeArt } from './ad-creative-art';
import { AdTag } from './ad-tag';

type InterstitialMessage = Extract<AdSurfaceMessage, { surface: 'interstitial' }>;

/** The interstitial: a card over the dimmed app, closed with the button below it. */
export function InterstitialAdSurface({
  message,
  onClose,
}: {
  message: InterstitialMessage;
  /**
   * Called by the × button alone; a tap on the backdrop or the card does not close the ad.
   */
  onClose: () => void;
}): ReactElement {
  const { creative } = message;
  // The card is `position: relative` so that the tag lands 8px from the card's own corner, not the
  // screen's, and `overflow: hidden` cuts the artwork to the rounded corners. The label's fill
  // follows the creative: a hue of 210 gives `hsl(210 75% 48%)`.
  return (
    <div data-ad-surface="interstitial" style={fullScreenColumn(20, 'rgba(0,0,0,0.6)')}>
      <div
        style={{
          position: 'relative',
          width: '80%',
          borderRadius: 12,
          overflow: 'hidden',
          background: '#fff',
        }}
      >
        <AdCreativeArt creative={creative} style={{ height: 180, fontSize: 28 }} />
        <AdTag style={{ position: 'absolute', right: 8, top: 8 }} />
        <div style={{ padding: '12px 16px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
          <strong style={{ fontSize: 16, color: '#222222' }}>{creative.title}</strong>
          <span style={{ fontSize: 13, color: '#666666', lineHeight: 1.4 }}>{creative.body}</span>
          <span
            style={{
              marginTop: 6,
              padding: '8px 0',
              borderRadius: 18,
              textAlign: 'center',
              fontSize: 14,
              color: '#ffffff',
              background: `hsl(${creative.hue} 75% 48%)`,
            }}
          >
            查看详情
          </span>
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭广告"
        data-ad-close=""
        onClick={onClose}
        style={{
          width: 32,
          height: 32,
          border: '1.5px solid rgba(255,255,255,0.85)',
          borderRadius: 16,
          fontSize: 18,
          lineHeight: '28px',
          color: '#ffffff',
          background: 'transparent',
        }}
      >
        ×
      </button>
    </div>
  );
}
