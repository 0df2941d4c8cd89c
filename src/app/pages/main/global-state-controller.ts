import { GroMoreUtils } from '../../ads/gromore-utils';
import { AdBaseController } from '../../widgets/ad/ad-base-controller';
import { newAdUuid } from '../../widgets/ad/ad-uuid';
import { AppLifecycle } from '../../widgets/ad/app-lifecycle';
import { MainState } from './main-state';

const nothing = (): void => {};

/** The tab frame's controller: the selected tab and one interstitial per tab on its first selection. */
export class GlobalStateController extends AdBaseController {
  readonly state = new MainState();
  /** Whether tab i has asked for its interstitial; tab 0 starts marked, the frame's start asks for it. */
  readonly tabAdShown = [true, false, false, false];
  private stopObserving: (() => void) | null = null;

  override onReady(): void {
    this.stopObserving ??= AppLifecycle.addObserver((state) => {
      if (state === 'resumed') void this.onResumed();
    });
  }

  override onClose(): void {
    super.onClose();
    this.stopObserving?.();
    this.stopObserving = null;
  }

  /** Selects tab `index`; its first selection asks for an interstitial. */
  changeBottomBarIndex(index: number): void {
    this.state.selectedIndex = index;
    if (this.tabAdShown[index] !== false) return;
    this.tabAdShown[index] = true;
    this.showInterstitialAction(nothing, nothing, nothing, newAdUuid()).catch((error: unknown) =>
      console.warn(`tab ${index} interstitial failed: ${String(error)}`),
    );
  }

  /** Every tab asks again on its next selection, the current one at once. */
  resetInterstitial(): void {
    this.tabAdShown.fill(false);
    this.changeBottomBarIndex(this.state.selectedIndex);
  }

  /** Back from the background, as the SDK judges it: the interstitials start over. */
  private async onResumed(): Promise<void> {
    const background = await GroMoreUtils.instance.isBackground().catch(() => false);
    if (background && !this.isClosed) this.resetInterstitial();
  }
}
