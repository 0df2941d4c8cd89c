import type { StreamSubscription } from '../../channel/event-stream';
import { PlatformException } from '../../channel/platform-exception';
import type { StandardValue } from '../../channel/standard-value';
import { GlobalConfig } from '../config/global-config';
import { LogUtil } from '../utils/log-util';
import type { AdEvent } from './ad-event';
import { routeAdEvent } from './ad-event-dispatch';
import { GromoreAds, type ProjectConfig } from './gromore-ads';
import { TypeListener } from './type-listener';

type Action = () => void | Promise<void>;

/** Log words of the three full-screen kinds. */
const SHOW_WORD = {
  splash: '展示开屏广告',
  interstitial: '展示插屏广告',
  reward: '展示激视频广告',
} as const;

/**
 * The app's one entry to the ad SDK: its calls with their fallbacks, the initialisation sequence, the
 * project configuration it answered, and its events sorted onto the seventeen streams.
 */
export class GroMoreUtils extends TypeListener {
  private static current: GroMoreUtils | null = null;

  /** Empty until initialisation has finished, then the SDK's project configuration. */
  projectConfig: ProjectConfig = {};
  private subscription: StreamSubscription | null = null;

  private constructor() {
    super();
  }

  static get instance(): GroMoreUtils {
    GroMoreUtils.current ??= new GroMoreUtils();
    return GroMoreUtils.current;
  }

  /** Forgets the singleton and its subscription; tests start each case with a fresh SDK session. */
  static reset(): void {
    GroMoreUtils.current?.subscription?.cancel();
    GroMoreUtils.current = null;
  }

  /**
   * Initialises the SDK, keeps its project configuration, subscribes to its events, then follows its
   * answer: "showYinSi" runs `showPrivacy`, "startover" runs `startOver`, anything else neither.
   */
  async initAd(
    channel: string,
    startOver: Action,
    privacyAccepted: boolean,
    realChannel: string,
    showPrivacy: Action,
    version: string,
  ): Promise<void> {
    const answer = await GromoreAds.initAdConfig({
      channel,
      realChannel,
      version,
      isAgreement: privacyAccepted,
      userId: '',
    });
    this.projectConfig = await GromoreAds.getProjectConfig();
    GlobalConfig.initProductConfig().setProjectConfig(this.projectConfig);
    this.eventListener();
    if (answer === 'showYinSi') await showPrivacy();
    else if (answer === 'startover') await startOver();
  }

  /** Subscribes the event dispatch; a second call keeps the first subscription. */
  eventListener(): void {
    this.subscription ??= GromoreAds.onEventListener((event) => this.dispatch(event));
  }

  showSplashAd(adUUID: string): Promise<boolean> {
    return showLogged(SHOW_WORD.splash, () => GromoreAds.showSplashAd(adUUID));
  }

  showInterstitialAd(adUUID: string): Promise<boolean> {
    return showLogged(SHOW_WORD.interstitial, () => GromoreAds.showInterstitialAd(adUUID));
  }

  showRewardVideoAd(adUUID: string): Promise<boolean> {
    return showLogged(SHOW_WORD.reward, () => GromoreAds.showRewardVideoAd(adUUID));
  }

  prepareVideo(): Promise<void> {
    return GromoreAds.prepareVideo();
  }

  isBlack(): Promise<boolean> {
    return GromoreAds.isBlack().catch(() => false);
  }

  isAscribeUser(): Promise<boolean> {
    return GromoreAds.isAscribeUser().catch(() => false);
  }

  /** A failing SDK counts as splash-only, so that every other placement is skipped. */
  isOnlySplashAd(): Promise<boolean> {
    return GromoreAds.isOnlySplashAd().catch(() => true);
  }

  async isBackground(): Promise<boolean> {
    return (await GromoreAds.isBackground()) ?? false;
  }

  async getVariableChannel(): Promise<string> {
    return (await GromoreAds.getVariableChannel()) ?? '';
  }

  async getBusinessId(): Promise<string> {
    return (await GromoreAds.getBusinessId()) ?? '';
  }

  async getRealChannel(): Promise<string> {
    return (await GromoreAds.getRealChannel()) ?? '';
  }

  acceptedAgreement(): Promise<string> {
    return GromoreAds.acceptedAgreementForSplash();
  }

  private dispatch(event: AdEvent): void {
    LogUtil.d(`----gromore---- ${event.adType} ${event.action}`);
    const route = routeAdEvent(event);
    if (route) this.emit(route.stream, route.payload);
  }
}

/** Logs whether the SDK showed the ad; a platform error is logged and absorbed, any other error passes. */
async function showLogged(word: string, show: () => Promise<boolean>): Promise<boolean> {
  try {
    const shown = await show();
    LogUtil.d(`${word}${shown ? '成功' : '失败'}`);
    return shown;
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    LogUtil.d(`${word}失败 code:${error.code} msg:${error.message} details:${detailsText(error.details)}`);
    return false;
  }
}

function detailsText(details: StandardValue): string {
  return typeof details === 'object' && details !== null ? JSON.stringify(details) : String(details);
}
