import type { StreamSubscription } from '../../../channel/event-stream';
import { GroMoreUtils } from '../../ads/gromore-utils';
import type { TypeListenerStream } from '../../ads/type-listener';
import { Controller } from '../../toolkit/controller';
import { LogUtil } from '../../utils/log-util';
import { type AdAction, AdActionModel } from './ad-action-model';

type ActionField = 'onShow' | 'onLoaded' | 'onFinished' | 'onInValid' | 'onClose';

/** Which action each of the fourteen watched streams runs; null watches without running anything. */
const STREAM_ACTIONS: readonly (readonly [TypeListenerStream, ActionField | null])[] = [
  ['splashShowStream', 'onShow'],
  ['splashFinishedStream', 'onFinished'],
  ['rewardShowStream', 'onShow'],
  ['rewardRewardStream', null],
  ['rewardInValidStream', 'onInValid'],
  ['rewardCloseStream', 'onClose'],
  ['interstitialLoadedStream', 'onLoaded'],
  ['interstitialShowStream', 'onShow'],
  ['interstitialCloseStream', 'onClose'],
  ['fullLoadedStream', 'onLoaded'],
  ['fullShowStream', 'onShow'],
  ['fullCloseStream', 'onClose'],
  ['feedLoadedStream', 'onLoaded'],
  ['feedInValidStream', 'onInValid'],
];

const SPLASH_BACKGROUND = 'packages/pkg_rema/assets/images/ic_bg_splash.png';

/**
 * Base of the page controllers that request full-screen ads. Every live controller hears every ad event
 * and runs only the actions it registered under that event's UUID.
 */
export class AdBaseController extends Controller {
  readonly actionList: AdActionModel[] = [];
  private subscriptions: StreamSubscription[] = [];

  override onInit(): void | Promise<void> {
    const utils = GroMoreUtils.instance;
    this.subscriptions = STREAM_ACTIONS.map(([stream, field]) =>
      utils[stream].listen((adUUID) => this.runActions(adUUID, field)),
    );
  }

  override onClose(): void | Promise<void> {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /**
   * Shows the splash ad; `finished` runs when the SDK reports it over. Splash ads are shown even when ads
   * are splash-only. Resolves to whether the SDK took the request.
   */
  showSplashAdAction(finished: AdAction, show: AdAction, uuid: string): Promise<boolean> {
    this.register(new AdActionModel(uuid, show, undefined, finished));
    LogUtil.d(`backgroundResource${SPLASH_BACKGROUND}`);
    return GroMoreUtils.instance.showSplashAd(uuid);
  }

  /** With splash-only ads, the three actions run at once in the order loaded, show, close. */
  async showInterstitialAction(
    close: AdAction,
    loaded: AdAction,
    show: AdAction,
    uuid: string,
  ): Promise<void> {
    if (await GroMoreUtils.instance.isOnlySplashAd()) {
      loaded();
      show();
      close();
      return;
    }
    this.register(new AdActionModel(uuid, show, loaded, undefined, undefined, close));
    await GroMoreUtils.instance.showInterstitialAd(uuid);
  }

  /** With splash-only ads, show and close run at once; otherwise close runs when the video is closed. */
  async showRewardAction(invalid: AdAction, close: AdAction, show: AdAction, uuid: string): Promise<void> {
    if (await GroMoreUtils.instance.isOnlySplashAd()) {
      show();
      close();
      return;
    }
    this.register(new AdActionModel(uuid, show, undefined, undefined, invalid, close));
    await GroMoreUtils.instance.showRewardVideoAd(uuid);
  }

  /** A UUID already registered keeps its first actions. */
  private register(model: AdActionModel): void {
    if (this.actionList.some((entry) => entry.adUUID === model.adUUID)) return;
    this.actionList.push(model);
  }

  private runActions(adUUID: string, field: ActionField | null): void {
    if (field === null) return;
    const matching = this.actionList.filter((entry) => entry.adUUID === adUUID);
    for (const entry of matching) entry[field]?.();
  }
}
