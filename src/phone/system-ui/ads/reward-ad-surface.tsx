/*
 * Draws the reward ad's screen from the latest message: artwork on black, a status pill at the top
 * and a text card near the bottom. No timer runs here; startAdSurfaces renders the surface again
 * for each new message, which brings its own `secondsLeft` and `rewarded`. The `rewarded` flag
 * decides both the pill's text and whether a close button exists.
 */
import type { ReactElement } from 'react';
import type { AdSurfaceMessage } from '../../../contracts/native/ad-surface-protocol';
import { AdCreativeArt } from './ad-creative-art';
import { AdTag } from './ad-tag';

type RewardMessage = Extract<AdSurfaceMessage, { surface: 'reward' }>;

/** The reward video: plays out its countdown, pays the reward, then offers its close button. */
export function RewardAdSurface({
  message,
  onClose,
}: {
  message: RewardMessage;
  /**
   * Can fire only once `rewarded` is true, because the button is not rendered before that.
   */
  onClose: () => void;
}): ReactElement {
  const { creative } = message;
  // With `rewarded` false and `secondsLeft` 12 the pill reads "12 秒后可获得奖励" and stands alone in its
  // row; with `rewarded` true it reads "已获得奖励", whatever `secondsLeft` holds, and `space-between`
  // pushes the × to the right edge. The artwork's inset of 22% above and 30% below leaves it the
  // middle 48% of the height.
  return (
    <div data-ad-surface="reward" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <AdCreativeArt
        creative={creative}
        style={{ position: 'absolute', inset: '22% 0 30% 0', fontSize: 36 }}
      />
      <div
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span
          data-ad-reward-status=""
          style={{
            padding: '4px 12px',
            borderRadius: 14,
            fontSize: 13,
            color: '#ffffff',
            background: 'rgba(255,255,255,0.2)',
          }}
        >
          {message.rewarded ? '已获得奖励' : `${message.secondsLeft} 秒后可获得奖励`}
        </span>
        {message.rewarded ? (
          <button
            type="button"
            aria-label="关闭广告"
            data-ad-close=""
            onClick={onClose}
            style={{
              width: 30,
              height: 30,
              border: 'none',
              borderRadius: 15,
              fontSize: 18,
              color: '#ffffff',
              background: 'rgba(255,255,255,0.25)',
            }}
          >
            ×
          </button>
        ) : null}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: '8%',
          padding: 14,
          borderRadius: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          background: 'rgba(255,255,255,0.95)',
        }}
      >
        <strong style={{ fontSize: 15, color: '#222222' }}>{creative.title}</strong>
        <span style={{ fontSize: 12, color: '#666666' }}>{creative.body}</span>
        <AdTag style={{ alignSelf: 'flex-start', background: 'rgba(0,0,0,0.3)' }} />
      </div>
    </div>
  );
}
