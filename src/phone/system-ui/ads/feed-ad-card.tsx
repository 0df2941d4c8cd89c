/*
 * Lays out one feed ad from its creative and reports two separate gestures to its parent. The
 * upper row, with artwork and text, calls onClick; the row below holds the tag, the sponsor and
 * the × button that calls onDismiss. No state is kept and nothing is sent from here, so what
 * follows a tap is up to whoever renders the card.
 */
import type { ReactElement, Ref } from 'react';
import type { AdCreative } from '../../../contracts/native/ad-surface-protocol';
import { AdCreativeArt } from './ad-creative-art';
import { AdTag } from './ad-tag';

/** A feed card: artwork, title and text, the sponsor line with its dislike button. */
export function FeedAdCard({
  creative,
  cardRef,
  onClick,
  onDismiss,
}: {
  creative: AdCreative;
  /**
   * Set on the outermost div, so the parent gets the element of the whole card, both rows and the
   * padding included.
   */
  cardRef: Ref<HTMLDivElement>;
  /**
   * Bound to the upper row, not to the whole card. The × button sits outside that row, so a
   * dismissal does not bubble into a click; on the outer div this handler would fire for both.
   */
  onClick: () => void;
  onDismiss: () => void;
}): ReactElement {
  return (
    <div
      ref={cardRef}
      data-feed-card=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        borderRadius: 10,
        background: '#ffffff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
      }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the card is a native ad view, clicked by touch */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the card is a native ad view, clicked by touch */}
      <div onClick={onClick} style={{ display: 'flex', gap: 10 }}>
        <AdCreativeArt
          creative={creative}
          style={{ width: 96, height: 64, flex: 'none', borderRadius: 6, fontSize: 14 }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <strong style={{ fontSize: 15, color: '#222222' }}>{creative.title}</strong>
          <span style={{ fontSize: 12, lineHeight: 1.4, color: '#666666' }}>{creative.body}</span>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, color: '#999999' }}>
        <AdTag style={{ background: '#c8c8c8' }} />
        <span style={{ flex: 1 }}>{creative.sponsor}</span>
        <button
          type="button"
          aria-label="不感兴趣"
          data-feed-dismiss=""
          onClick={onDismiss}
          style={{
            border: 'none',
            background: 'transparent',
            fontSize: 16,
            color: '#999999',
            padding: '0 4px',
          }}
        >
          ×
        </button>
      </div>
    </div>
  );
}
