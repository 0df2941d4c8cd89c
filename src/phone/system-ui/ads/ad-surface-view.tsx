/*
 * Picks the component for one surface message by its `surface` tag and turns that component's
 * button callback into a tapAction call carrying the ad's UUID. A tap only reports to the SDK; the
 * picture changes when a later message is rendered.
 */
import type { ReactElement } from 'react';
import { AdSurfaceAction, type AdSurfaceMessage } from '../../../contracts/native/ad-surface-protocol';
import { tapAction } from './ad-surface-link';
import { InterstitialAdSurface } from './interstitial-ad-surface';
import { RewardAdSurface } from './reward-ad-surface';
import { SplashAdSurface } from './splash-ad-surface';

/**
 * `closed` has nothing to draw: follow() in startAdSurfaces closes the handle before this view is
 * built.
 */
type ShownMessage = Exclude<AdSurfaceMessage, { surface: 'closed' }>;

/** What one ad surface shows, with its taps sent back to the SDK. */
export function AdSurfaceView({ message }: { message: ShownMessage }): ReactElement {
  const args = { adUUID: message.adUUID };
  switch (message.surface) {
    case 'splash':
      return <SplashAdSurface message={message} onSkip={() => tapAction(AdSurfaceAction.skip, args)} />;
    case 'interstitial':
      return (
        <InterstitialAdSurface message={message} onClose={() => tapAction(AdSurfaceAction.close, args)} />
      );
    case 'reward':
      return <RewardAdSurface message={message} onClose={() => tapAction(AdSurfaceAction.close, args)} />;
  }
}
