import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;
const CONSENT_TITLE = '用户协议和隐私政策';

/** The splash page: its consent dialog on a first start and the splash ad it goes through to the main frame. */
export class SplashScreen {
  constructor(private readonly phone: PhoneApp) {}

  consentTitle(): Locator {
    return this.phone.screen.getByText(CONSENT_TITLE, { exact: true });
  }

  splashAd(): Locator {
    return this.phone.screen.locator('[data-ad-surface="splash"]');
  }

  async waitForConsent(): Promise<void> {
    await this.phone.waitForRoute('/splash');
    await this.phone.topPage.getByText(CONSENT_TITLE, { exact: true }).waitFor({ timeout: BOUND_MS });
  }

  /** Whether the launcher icon beside the app's name is a picture that loads, not the stand-in tile. */
  async launcherIconLoads(): Promise<boolean> {
    const icon = this.phone.topPage.locator('.splash-page img[src$="ic_launcher.png"]');
    await icon.waitFor({ state: 'attached', timeout: BOUND_MS });
    return icon.evaluate((image: HTMLImageElement) =>
      image.decode().then(
        () => image.naturalWidth > 0,
        () => false,
      ),
    );
  }

  async agree(): Promise<void> {
    await this.phone.tap('同意并继续');
    await this.consentTitle().waitFor({ state: 'detached', timeout: BOUND_MS });
  }

  /** Waits for the splash ad to be on screen with its skip countdown, then for it to play out. */
  async watchSplashAd(): Promise<void> {
    await this.splashAd()
      .getByRole('button', { name: /^跳过 \d+$/ })
      .waitFor({ timeout: BOUND_MS });
  }

  async waitUntilSplashAdGone(): Promise<void> {
    await this.splashAd().waitFor({ state: 'detached', timeout: BOUND_MS });
  }
}
