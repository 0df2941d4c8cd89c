/*
 * Turns calls to the ad SDK into typed promises and its event stream into a listener subscription.
 * Calls that return a value go through one helper, which sends the method over the ad channel and
 * checks the answer against a schema before the caller sees it; the two that return nothing use
 * the channel directly. Both channels are built on the client held by the app's services, so that
 * instance must be ready before the first call. No state is kept here: callers pass an ad's UUID
 * in when showing it, and events reach the listener separately from the call's own answer.
 */
import { z } from 'zod';
import type { StreamSubscription } from '../../channel/event-stream';
import { EventChannel, MethodChannel } from '../../channel/method-channel';
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import { type StandardValue, standardValueSchema } from '../../channel/standard-value';
import { AD_BRIDGE_CHANNEL, AD_BRIDGE_EVENT_CHANNEL } from '../../contracts/native/ad-channels';
import { AppServices } from '../services/app-services';
import { Palette } from '../style/palette';
import { LogUtil } from '../utils/log-util';
import type { AdEvent } from './ad-event';
import { handleAdEvent } from './handle-ad-event';

/** Arguments of "initAd". */
export interface InitAdArguments {
  channel: string;
  realChannel: string;
  version: string;
  isAgreement: boolean;
  userId: string;
}

export type ProjectConfig = Record<string, StandardValue>;

/**
 * One schema for each kind of answer. The nullable ones belong to calls where null is a legitimate
 * answer; for the others null is an error like any wrong type.
 */
const boolReply = z.boolean();
const nullableBoolReply = z.boolean().nullable();
const stringReply = z.string();
const nullableStringReply = z.string().nullable();
const mapReply = z.record(z.string(), standardValueSchema);

/** Splash look handed to the SDK: its loading screen while the ad is fetched. */
const SPLASH_STYLE = {
  backgroundResource: 'packages/pkg_rema/assets/images/ic_bg_splash.png',
  progressMarginBottom: '80',
  progressText: '正在加载中...',
  progressTextColor: Palette.brandBlue,
  progressBackgroundColor: Palette.brandBlueLight,
  progressColor: Palette.brandBlue,
} as const;

/**
 * One static operation per native call of the ad SDK. Answers of the wrong type fail like a platform
 * error, so that the callers' fallbacks apply to them too.
 */
export class GromoreAds {
  static initAdConfig(args: InitAdArguments): Promise<string> {
    // The spread makes a plain record of the interface value, which is the shape the channel's
    // value type accepts.
    return invoke('initAd', stringReply, { ...args });
  }

  static getProjectConfig(): Promise<ProjectConfig> {
    return invoke('getProjectConfig', mapReply);
  }

  static showSplashAd(adUUID: string): Promise<boolean> {
    // The UUID travels in the same flat map as the fixed look, so a style key named adUUID would
    // overwrite it.
    return invoke('showSplashAd', boolReply, { adUUID, ...SPLASH_STYLE });
  }

  static showInterstitialAd(adUUID: string): Promise<boolean> {
    return invoke('showInterstitialAd', boolReply, { adUUID });
  }

  static showRewardVideoAd(adUUID: string): Promise<boolean> {
    return invoke('showRewardVideoAd', boolReply, {
      adUUID,
      forceShowBlackAd: false,
      isShowErrorToast: false,
      isShowBusinessId: false,
    });
  }

  static async prepareVideo(): Promise<void> {
    // The answer is awaited but not checked: a platform error still rejects, while any returned
    // value is ignored.
    await adBridge().invokeMethod('prepareVideo');
  }

  static isBlack(): Promise<boolean> {
    return invoke('isBlack', boolReply);
  }

  static isAscribeUser(): Promise<boolean> {
    return invoke('isAscribeUser', boolReply);
  }

  static isOnlySplashAd(): Promise<boolean> {
    return invoke('isOnlySplashAd', boolReply);
  }

  static isBackground(): Promise<boolean | null> {
    return invoke('isBackground', nullableBoolReply);
  }

  static getVariableChannel(): Promise<string | null> {
    return invoke('getVariableChannel', nullableStringReply);
  }

  static getBusinessId(): Promise<string | null> {
    return invoke('getBusinessId', nullableStringReply);
  }

  static getRealChannel(): Promise<string | null> {
    return invoke('getRealChannel', nullableStringReply);
  }

  static acceptedAgreementForSplash(): Promise<string> {
    // The flag is fixed at true, so this may be called only once the user has accepted the
    // agreement.
    return invoke('acceptedAgreementForSplash', stringReply, { isAgreement: true });
  }

  static async createChannelAndRegisterPlatformView(channelName: string): Promise<void> {
    await adBridge().invokeMethod('createChannelAndRegisterPlatformView', { channelName });
  }

  /** Subscribes to the SDK's events; each one that reads as an ad event reaches `listener`. */
  static onEventListener(listener: (event: AdEvent) => void): StreamSubscription {
    // The caller owns the returned subscription. Errors on the stream are only logged and do not
    // reach the listener.
    return new EventChannel(AD_BRIDGE_EVENT_CHANNEL, AppServices.instance.client)
      .receiveBroadcastStream()
      .listen((payload) => handleAdEvent(payload, listener), {
        onError: (error) => LogUtil.d(`----gromore---- event channel error ${error.code}: ${error.message}`),
      });
  }
}

/**
 * Built anew for each call, so the client is looked up when it is needed and importing this module
 * does not require the services to exist.
 */
function adBridge(): MethodChannel {
  return new MethodChannel(AD_BRIDGE_CHANNEL, AppServices.instance.client);
}

/**
 * Sends one call and returns its checked answer. Errors raised by the channel pass through
 * unchanged; an answer of the wrong type becomes a PlatformException with the badReply code. If
 * "isBlack" answers the string "true", for instance, the boolean schema rejects it and the caller
 * gets an exception, not a truthy string.
 */
async function invoke<T>(method: string, reply: z.ZodType<T>, args: StandardValue = null): Promise<T> {
  const answer = await adBridge().invokeMethod(method, args);
  const parsed = reply.safeParse(answer);
  if (!parsed.success)
    throw new PlatformException(
      ChannelErrorCode.badReply,
      `"${method}" answered ${JSON.stringify(answer)}`,
      answer,
    );
  return parsed.data;
}
