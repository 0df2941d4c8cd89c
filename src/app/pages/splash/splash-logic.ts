import { GroMoreUtils } from '../../ads/gromore-utils';
import { TsPlugin } from '../../plugin/ts-plugin';
import { AppRoutes } from '../../routes/app-routes';
import { readPackageInfo } from '../../services/read-package-info';
import { Get } from '../../toolkit/get';
import { PreferenceKeys } from '../../utils/preference-keys';
import { SpUtil } from '../../utils/sp-util';
import { AdBaseController } from '../../widgets/ad/ad-base-controller';
import { AdUtil } from '../../widgets/ad/ad-util';
import { newAdUuid } from '../../widgets/ad/ad-uuid';
import { isBlackRole } from '../../widgets/ad/user-role';
import { AppExit } from '../main/app-exit';
import { showPrivacyWidget } from '../privacy/show-privacy-widget';

/** How long the splash waits for the SDK to answer its initialisation before offering a retry. */
export const kSplashInitTimeoutMs = 10_000;

/** What the user sees when the splash cannot go on. */
export const kSplashErrorText = '初始化失败，请重试';

const nothing = (): void => {};

/**
 * The splash page's controller: initialises the ad SDK, then follows its answer to the consent dialog
 * or through the splash ad to "/main". A failed step or a silent SDK ends in an error with a retry.
 */
export class SplashLogic extends AdBaseController {
  /** The tick requirement handed to the consent dialog. */
  isBlackUser = true;
  /** Set when the splash cannot go on; the page then offers a retry. */
  errorText: string | null = null;
  private attempt = 0;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;

  override onReady(): void {
    void this.initAd();
  }

  override onClose(): void {
    super.onClose();
    this.clearAnswerTimer();
    this.attempt += 1;
  }

  /** Initialises the SDK; the steps run in order and the first failure stops them. */
  async initAd(): Promise<void> {
    const attempt = this.begin();
    let answered = false;
    const onAnswer = (next: () => Promise<void>) => () => {
      if (!this.isCurrent(attempt)) return Promise.resolve();
      answered = true;
      this.clearAnswerTimer();
      return next();
    };
    let step = 'reading "privacy_accept"';
    try {
      const accepted = SpUtil.getBool(PreferenceKeys.privacyAccept);
      step = 'reading the channel';
      const channel = await TsPlugin.getChannel();
      step = 'getRealChannel';
      const realChannel = await GroMoreUtils.instance.getRealChannel();
      step = 'reading the version';
      const info = await readPackageInfo();
      if (info === null) throw new Error('no package information');
      const { version } = info;
      step = 'initAd';
      await GroMoreUtils.instance.initAd(
        channel,
        onAnswer(() => this.toNextPage()),
        accepted,
        realChannel,
        onAnswer(() => this.onShowPrivacyDialog()),
        version,
      );
      if (!answered) this.fail(attempt, 'initAd answered neither "showYinSi" nor "startover"');
    } catch (error) {
      this.fail(attempt, `${step} failed: ${String(error)}`);
    }
  }

  /** Asks for consent over the splash page; agreeing goes on to the splash ad, refusing ends the app. */
  async onShowPrivacyDialog(): Promise<void> {
    const businessId = await GroMoreUtils.instance.getBusinessId();
    this.isBlackUser = isBlackRole(await AdUtil.instance.loadUserRole());
    void showPrivacyWidget({
      businessId,
      requireTick: this.isBlackUser,
      onAgree: () => {
        void SpUtil.setBool(PreferenceKeys.privacyAccept, true);
        GroMoreUtils.instance.acceptedAgreement().catch((error: unknown) => {
          console.warn(`acceptedAgreementForSplash failed: ${String(error)}`);
        });
        void this.toNextPage();
      },
      onDisagree: () => AppExit.exit(0),
    });
  }

  /** Shows the splash ad; when it has finished, "/main" replaces the splash route. */
  async toNextPage(): Promise<void> {
    const attempt = this.attempt;
    const shown = await this.showSplashAdAction(
      () => void Get.offNamed(AppRoutes.main),
      nothing,
      newAdUuid(),
    );
    if (!shown) this.fail(attempt, 'the splash ad could not be shown');
  }

  /** Runs the initialisation again after a failure. */
  retry(): void {
    void this.initAd();
  }

  private begin(): number {
    this.attempt += 1;
    const attempt = this.attempt;
    this.errorText = null;
    this.update();
    this.clearAnswerTimer();
    this.answerTimer = setTimeout(
      () => this.fail(attempt, `no answer from the ad SDK within ${kSplashInitTimeoutMs} ms`),
      kSplashInitTimeoutMs,
    );
    return attempt;
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.attempt && this.errorText === null && !this.isClosed;
  }

  /** Shows the error once per attempt; answers that arrive for it later are ignored. */
  private fail(attempt: number, cause: string): void {
    if (!this.isCurrent(attempt)) return;
    this.clearAnswerTimer();
    console.error(`splash: ${cause}`);
    this.errorText = kSplashErrorText;
    this.update();
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }
}
