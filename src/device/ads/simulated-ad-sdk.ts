/*
 * Answers ad bridge calls by looking the method name up in a table of handlers. The handle method
 * checks that the name is known, then whether the settings make it fail, and only then runs the
 * handler, which reads a setting or parses its arguments and passes them to the shows or feed
 * views. The one state changed here is the agreement flag, written by acceptedAgreementForSplash
 * and read by initAd.
 */
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import type { StandardValue } from '../../channel/standard-value';
import {
  acceptedAgreementArgsSchema,
  initAdArgsSchema,
  parseArgs,
  registerViewArgsSchema,
  showInterstitialArgsSchema,
  showRewardArgsSchema,
  showSplashArgsSchema,
} from './ad-bridge-args';
import type { AdSettings } from './ad-settings';
import type { AdShows } from './ad-shows';
import type { FeedViews } from './feed-views';

type Call = (args: StandardValue) => StandardValue;

/**
 * The simulated SDK's answers to "ad_bridge": from the phone's ad settings, except that a call the
 * settings list under `failures` fails with that code and message.
 */
export class SimulatedAdSdk {
  private agreed = false;
  private readonly calls: Readonly<Record<string, Call>>;

  constructor(
    private readonly settings: AdSettings,
    shows: AdShows,
    feedViews: FeedViews,
  ) {
    this.calls = {
      initAd: (args) => this.initAd(args),
      getProjectConfig: () => settings.projectConfig,
      showSplashAd: (args) => {
        const { adUUID, ...style } = parseArgs(showSplashArgsSchema, args, 'showSplashAd');
        return shows.startSplash(adUUID, style);
      },
      showInterstitialAd: (args) =>
        shows.startInterstitial(parseArgs(showInterstitialArgsSchema, args, 'showInterstitialAd').adUUID),
      showRewardVideoAd: (args) =>
        shows.startReward(parseArgs(showRewardArgsSchema, args, 'showRewardVideoAd').adUUID),
      prepareVideo: () => null,
      isBlack: () => settings.blacklisted,
      isAscribeUser: () => settings.attributed,
      isOnlySplashAd: () => settings.onlySplash,
      isBackground: () => settings.background,
      getVariableChannel: () => settings.variableChannel,
      getBusinessId: () => settings.businessId,
      getRealChannel: () => settings.realChannel,
      acceptedAgreementForSplash: (args) => {
        // Overwrites the flag, so a later call with false withdraws an earlier agreement.
        this.agreed = parseArgs(acceptedAgreementArgsSchema, args, 'acceptedAgreementForSplash').isAgreement;
        return 'success';
      },
      createChannelAndRegisterPlatformView: (args) => {
        feedViews.register(
          parseArgs(registerViewArgsSchema, args, 'createChannelAndRegisterPlatformView').channelName,
        );
        return null;
      },
    };
  }

  handle(method: string, args: StandardValue): StandardValue {
    // Looks at own properties only: a name such as "toString" would otherwise find an inherited
    // function and run it instead of being reported as unimplemented.
    const call = Object.hasOwn(this.calls, method) ? this.calls[method] : undefined;
    if (!call)
      throw new PlatformException(ChannelErrorCode.unimplemented, `ad_bridge has no method "${method}"`);
    const failure = Object.hasOwn(this.settings.failures, method)
      ? this.settings.failures[method]
      : undefined;
    // Thrown before the handler runs, so a failed call starts no ad and leaves the agreement flag
    // unchanged.
    if (failure) throw new PlatformException(failure.code, failure.message);
    return call(args);
  }

  /** "showYinSi" until the user has agreed, "startover" after; the settings can force another answer. */
  private initAd(args: StandardValue): string {
    // Parsed even when initAnswer is set, so malformed arguments still fail.
    const { isAgreement } = parseArgs(initAdArgsSchema, args, 'initAd');
    if (this.settings.initAnswer !== undefined) return this.settings.initAnswer;
    // Agreement from either source is enough: isAgreement false after an accepted agreement still
    // gives "startover". The value passed here is not remembered for later calls.
    return isAgreement || this.agreed ? 'startover' : 'showYinSi';
  }
}
