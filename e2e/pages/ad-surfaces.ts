import type { PhoneApp } from './phone-app';

const BOUND_MS = 30000;

/** The simulated ad SDK's full-screen surfaces over a phone's app. */
export class AdSurfaces {
  constructor(private readonly phone: PhoneApp) {}

  /** Waits for the reward video to play out its countdown, then closes it. */
  async watchRewardToTheEnd(): Promise<void> {
    await this.closeButton().click({ timeout: BOUND_MS });
    await this.closeButton().waitFor({ state: 'detached', timeout: BOUND_MS });
  }

  /** Waits for the interstitial the main frame asks for when it opens, and closes it. */
  async closeInterstitial(): Promise<void> {
    await this.phone.screen.locator('[data-ad-surface="interstitial"]').waitFor({ timeout: BOUND_MS });
    await this.closeButton().click({ timeout: BOUND_MS });
    await this.closeButton().waitFor({ state: 'detached', timeout: BOUND_MS });
  }

  private closeButton() {
    return this.phone.screen.getByRole('button', { name: '关闭广告', exact: true });
  }
}
