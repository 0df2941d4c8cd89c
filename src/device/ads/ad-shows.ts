import { AdAction, type AdActionValue, AdType, type AdTypeValue } from '../../contracts/native/ad-events';
import type { AdCreative, AdSurfaceMessage, SplashStyle } from '../../contracts/native/ad-surface-protocol';
import type { CreativeRotation } from './ad-creatives';
import type { TimerSet } from './timer-set';

/** How long each ad loads and counts down, and whether reward videos fail. */
export interface AdTimings {
  splashLoadMs: number;
  splashSeconds: number;
  interstitialLoadMs: number;
  rewardLoadMs: number;
  rewardSeconds: number;
  rewardInvalid: boolean;
}

/** Where a running ad reports to: the app's event channel and the system UI's surface channel. */
export interface AdShowOutputs {
  event(adUUID: string, adType: AdTypeValue, action: AdActionValue): void;
  surface(message: AdSurfaceMessage): void;
}

type Phase = 'loading' | 'showing';

type Session =
  | {
      kind: 'splash';
      adType: AdTypeValue;
      phase: Phase;
      secondsLeft: number;
      style: SplashStyle;
      creative: AdCreative;
    }
  | { kind: 'interstitial'; phase: Phase; creative: AdCreative }
  | { kind: 'reward'; phase: Phase; secondsLeft: number; rewarded: boolean; creative: AdCreative };

const SECOND = 1000;

/**
 * The full-screen ads the SDK is showing, one session per ad UUID: loading, showing with its countdown,
 * and its end on a timer or on the user's tap. Every event echoes the ad's UUID.
 */
export class AdShows {
  private readonly sessions = new Map<string, Session>();
  private splashesShown = 0;

  constructor(
    private readonly timings: AdTimings,
    private readonly outputs: AdShowOutputs,
    private readonly creatives: CreativeRotation,
    private readonly timers: TimerSet,
  ) {}

  /** The surfaces on screen now, for a system UI that subscribes late. */
  current(): AdSurfaceMessage[] {
    return [...this.sessions].flatMap(([adUUID, session]) =>
      session.phase === 'showing' || session.kind === 'splash' ? [surfaceOf(adUUID, session)] : [],
    );
  }

  /** The first splash of the SDK's life is cold, every later one hot. Answers false for a UUID in use. */
  startSplash(adUUID: string, style: SplashStyle): boolean {
    if (this.sessions.has(adUUID)) return false;
    const adType = this.splashesShown === 0 ? AdType.coldSplash : AdType.hotSplash;
    this.splashesShown += 1;
    const session: Session = {
      kind: 'splash',
      adType,
      phase: 'loading',
      secondsLeft: this.timings.splashSeconds,
      style,
      creative: this.creatives.take(),
    };
    this.open(adUUID, session);
    this.timers.after(this.timings.splashLoadMs, () => {
      if (!this.isLive(adUUID, session)) return;
      session.phase = 'showing';
      this.outputs.surface(surfaceOf(adUUID, session));
      this.outputs.event(adUUID, adType, AdAction.onShow);
      this.tickSplash(adUUID, session);
    });
    return true;
  }

  startInterstitial(adUUID: string): boolean {
    if (this.sessions.has(adUUID)) return false;
    const session: Session = { kind: 'interstitial', phase: 'loading', creative: this.creatives.take() };
    this.sessions.set(adUUID, session);
    this.timers.after(this.timings.interstitialLoadMs, () => {
      if (!this.isLive(adUUID, session)) return;
      this.outputs.event(adUUID, AdType.interstitial, AdAction.onLoaded);
      session.phase = 'showing';
      this.outputs.surface(surfaceOf(adUUID, session));
      this.outputs.event(adUUID, AdType.interstitial, AdAction.onShow);
    });
    return true;
  }

  startReward(adUUID: string): boolean {
    if (this.sessions.has(adUUID)) return false;
    const session: Session = {
      kind: 'reward',
      phase: 'loading',
      secondsLeft: this.timings.rewardSeconds,
      rewarded: false,
      creative: this.creatives.take(),
    };
    this.sessions.set(adUUID, session);
    this.timers.after(this.timings.rewardLoadMs, () => {
      if (!this.isLive(adUUID, session)) return;
      session.phase = 'showing';
      this.outputs.surface(surfaceOf(adUUID, session));
      this.outputs.event(adUUID, AdType.reward, AdAction.onShow);
      if (this.timings.rewardInvalid) this.failReward(adUUID, session);
      else this.tickReward(adUUID, session);
    });
    return true;
  }

  /** The splash's skip button; only a splash on screen can be skipped. */
  skip(adUUID: string): boolean {
    const session = this.sessions.get(adUUID);
    if (session?.kind !== 'splash' || session.phase !== 'showing') return false;
    this.finishSplash(adUUID, session);
    return true;
  }

  /** The close button of an interstitial, or of a reward video once it has paid out. */
  close(adUUID: string): boolean {
    const session = this.sessions.get(adUUID);
    if (session === undefined || session.phase !== 'showing') return false;
    if (session.kind === 'splash' || (session.kind === 'reward' && !session.rewarded)) return false;
    this.end(adUUID);
    this.outputs.event(
      adUUID,
      session.kind === 'reward' ? AdType.reward : AdType.interstitial,
      AdAction.onClose,
    );
    return true;
  }

  private tickSplash(adUUID: string, session: Session & { kind: 'splash' }): void {
    this.timers.after(SECOND, () => {
      if (!this.isLive(adUUID, session)) return;
      session.secondsLeft -= 1;
      if (session.secondsLeft <= 0) {
        this.finishSplash(adUUID, session);
        return;
      }
      this.outputs.surface(surfaceOf(adUUID, session));
      this.tickSplash(adUUID, session);
    });
  }

  private tickReward(adUUID: string, session: Session & { kind: 'reward' }): void {
    this.timers.after(SECOND, () => {
      if (!this.isLive(adUUID, session)) return;
      session.secondsLeft -= 1;
      if (session.secondsLeft <= 0) session.rewarded = true;
      this.outputs.surface(surfaceOf(adUUID, session));
      if (session.rewarded) this.outputs.event(adUUID, AdType.reward, AdAction.onReward);
      else this.tickReward(adUUID, session);
    });
  }

  /** A video that cannot play ends without a reward and without a close. */
  private failReward(adUUID: string, session: Session): void {
    this.timers.after(SECOND, () => {
      if (!this.isLive(adUUID, session)) return;
      this.end(adUUID);
      this.outputs.event(adUUID, AdType.reward, AdAction.onInValid);
    });
  }

  private finishSplash(adUUID: string, session: Session & { kind: 'splash' }): void {
    this.end(adUUID);
    this.outputs.event(adUUID, session.adType, AdAction.onFinished);
  }

  private open(adUUID: string, session: Session): void {
    this.sessions.set(adUUID, session);
    this.outputs.surface(surfaceOf(adUUID, session));
  }

  private end(adUUID: string): void {
    this.sessions.delete(adUUID);
    this.outputs.surface({ surface: 'closed', adUUID });
  }

  private isLive(adUUID: string, session: Session): boolean {
    return this.sessions.get(adUUID) === session;
  }
}

function surfaceOf(adUUID: string, session: Session): AdSurfaceMessage {
  switch (session.kind) {
    case 'splash':
      return {
        surface: 'splash',
        adUUID,
        phase: session.phase,
        secondsLeft: session.secondsLeft,
        style: session.style,
        creative: session.creative,
      };
    case 'interstitial':
      return { surface: 'interstitial', adUUID, creative: session.creative };
    case 'reward':
      return {
        surface: 'reward',
        adUUID,
        secondsLeft: session.secondsLeft,
        rewarded: session.rewarded,
        creative: session.creative,
      };
  }
}
