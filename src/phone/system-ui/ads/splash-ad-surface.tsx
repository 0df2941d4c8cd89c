/*
 * Draws a splash in two phases chosen by the message: a loading screen styled by the message, then
 * the ad with its skip button. The move from one to the other happens when startAdSurfaces renders
 * a newer message for the same ad UUID, not through state or a timer here. A skip goes out through
 * onSkip, which AdSurfaceView sends to the SDK.
 */
import type { ReactElement } from 'react';
import type { AdSurfaceMessage } from '../../../contracts/native/ad-surface-protocol';
import { AdCreativeArt } from './ad-creative-art';
import { AdTag } from './ad-tag';

type SplashMessage = Extract<AdSurfaceMessage, { surface: 'splash' }>;

/** The splash ad: the app's loading screen while it loads, then the ad with a skip countdown. */
export function SplashAdSurface({
  message,
  onSkip,
}: {
  message: SplashMessage;
  /**
   * Belongs to the ad phase only; the loading screen is not given it and offers no button.
   */
  onSkip: () => void;
}): ReactElement {
  // Returns before `creative` is read, so the loading phase depends on `style` alone.
  if (message.phase === 'loading') return <SplashLoading message={message} />;
  // The artwork stops 18% above the bottom and the title strip is 18% high, so the two meet
  // without overlapping; change both together. The number on the skip button is the message's
  // `secondsLeft` as it came.
  return (
    <div data-ad-surface="splash" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <AdCreativeArt
        creative={message.creative}
        style={{ position: 'absolute', inset: '0 0 18% 0', fontSize: 40 }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '18%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <strong style={{ fontSize: 18, color: '#222222' }}>{message.creative.title}</strong>
        <span style={{ fontSize: 13, color: '#666666' }}>{message.creative.body}</span>
      </div>
      <AdTag style={{ position: 'absolute', left: 12, top: 40 }} />
      <button
        type="button"
        data-ad-skip=""
        onClick={onSkip}
        style={{
          position: 'absolute',
          right: 12,
          top: 36,
          padding: '4px 12px',
          border: 'none',
          borderRadius: 14,
          fontSize: 13,
          color: '#ffffff',
          background: 'rgba(0,0,0,0.45)',
        }}
      >
        跳过 {message.secondsLeft}
      </button>
    </div>
  );
}

function SplashLoading({ message }: { message: SplashMessage }): ReactElement {
  const { style } = message;
  // The bottom margin is converted to a number, and 80 stands in when the result is 0 or not a
  // number: "120" gives 120, while "abc" and "0" both give 80. White lies under the background
  // image and shows until it has loaded. The bar's filled part is a fixed 60% and does not follow
  // the loading.
  return (
    <div
      data-ad-surface="splash-loading"
      style={{
        position: 'absolute',
        inset: 0,
        background: `#ffffff url("/${style.backgroundResource}") center / cover no-repeat`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '20%',
          right: '20%',
          bottom: Number(style.progressMarginBottom) || 80,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <div
          style={{
            width: '100%',
            height: 6,
            borderRadius: 3,
            overflow: 'hidden',
            background: style.progressBackgroundColor,
          }}
        >
          <div style={{ width: '60%', height: '100%', borderRadius: 3, background: style.progressColor }} />
        </div>
        <span style={{ fontSize: 13, color: style.progressTextColor }}>{style.progressText}</span>
      </div>
    </div>
  );
}
