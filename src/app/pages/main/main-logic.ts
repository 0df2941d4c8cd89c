// MainLogic, the main frame's controller, for the tab pages:
//   Get.find(MainLogic).startReward(action) — runs `action` behind a reward video (at once for black users);
//   .isShowReward() — false only when "index_opint_dialog_show_time" falls on today;
//   .loadUserRole() — loads the role, sets `isBlackUser`, fires "refreshIsBlackUser";
//   .isBlackUser — true until the role is known and for every role but natural and paid.
import type { StreamSubscription } from '../../../channel/event-stream';
import { GroMoreUtils } from '../../ads/gromore-utils';
import { eventBus } from '../../eventbus/event-bus';
import { EventNames } from '../../eventbus/event-names';
import { EventObj } from '../../eventbus/event-obj';
import { DebugLog } from '../../utils/debug-log';
import { PreferenceKeys } from '../../utils/preference-keys';
import { SpUtil } from '../../utils/sp-util';
import { AdBaseController } from '../../widgets/ad/ad-base-controller';
import { AdUtil } from '../../widgets/ad/ad-util';
import { newAdUuid } from '../../widgets/ad/ad-uuid';
import { isBlackRole, UserRole, userRoleText } from '../../widgets/ad/user-role';
import { showPrivacyWidget } from '../privacy/show-privacy-widget';
import { AppExit } from './app-exit';

const nothing = (): void => {};

/** The main frame's controller: the user role, the reward gate, the privacy re-check and the notices. */
export class MainLogic extends AdBaseController {
  isBlackUser = true;
  private notices: StreamSubscription | null = null;

  override onInit(): void {
    super.onInit();
    this.addNoticeListener();
  }

  override async onReady(): Promise<void> {
    await this.loadUserRole();
    this.requestPrivacyInterstitial();
  }

  override onClose(): void {
    super.onClose();
    this.notices?.cancel();
    this.notices = null;
  }

  /** Shows the consent dialog while "privacy_accept" is missing; resolves once the dialog has closed. */
  async checkPrivacy(): Promise<void> {
    const accepted = SpUtil.getBool(PreferenceKeys.privacyAccept);
    const businessId = await GroMoreUtils.instance.getBusinessId();
    if (accepted) return;
    await showPrivacyWidget({
      businessId,
      requireTick: this.isBlackUser,
      onAgree: () => {
        void SpUtil.setBool(PreferenceKeys.privacyAccept, true);
        eventBus.fire(new EventObj(EventNames.refreshRubbishClean, ''));
        this.requestPrivacyInterstitial();
      },
      onDisagree: () => AppExit.exit(0),
    });
  }

  /** Listens for the app's notices for as long as the main frame lives. */
  addNoticeListener(): void {
    this.notices ??= eventBus.on().listen((event) => {
      if (event.name !== EventNames.reLoadAdAndPrivacy) return;
      DebugLog.line('回调text');
      this.requestPrivacyInterstitial();
    });
  }

  /** Runs `action` after a reward video has been closed; black users skip the video. */
  startReward(action: () => void, onInvalid: () => void = nothing): Promise<void> {
    if (this.isBlackUser) {
      action();
      return Promise.resolve();
    }
    return this.showRewardAction(onInvalid, action, nothing, newAdUuid());
  }

  /** False when "index_opint_dialog_show_time" falls on today's local date, else true. */
  isShowReward(): boolean {
    const shown = new Date(SpUtil.getInt(PreferenceKeys.indexOpintDialogShowTime));
    const now = new Date();
    return !(
      shown.getFullYear() === now.getFullYear() &&
      shown.getMonth() === now.getMonth() &&
      shown.getDate() === now.getDate()
    );
  }

  async loadUserRole(): Promise<void> {
    const role = await AdUtil.instance.loadUserRole();
    if (role === UserRole.paid && this.isShowReward())
      void GroMoreUtils.instance.prepareVideo().catch(logFailure('prepareVideo'));
    this.isBlackUser = isBlackRole(role);
    eventBus.fire(new EventObj(EventNames.refreshIsBlackUser, ''));
    DebugLog.line(`角色==${userRoleText(role)}`);
    this.update();
  }

  /** An interstitial whose close runs the privacy check; the other two actions do nothing. */
  private requestPrivacyInterstitial(): void {
    const check = () => void this.checkPrivacy().catch(logFailure('the privacy check'));
    this.showInterstitialAction(check, nothing, nothing, newAdUuid()).catch(logFailure('the interstitial'));
  }
}

/** Work started without waiting must not fail unseen. */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`MainLogic: ${what} failed: ${String(error)}`);
}
