import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** A page opened from a tab, known by its title bar, left with its back icon. */
export class TitledPage {
  constructor(
    private readonly phone: PhoneApp,
    private readonly title: string,
  ) {}

  /** Waits for the title, then for the page to finish sliding in over the one below. */
  async waitUntilShown(): Promise<void> {
    await this.phone.topPage.getByText(this.title, { exact: true }).first().waitFor({ timeout: BOUND_MS });
    await this.phone.screen
      .locator('[data-top="true"]:not(.route-page--entering)')
      .waitFor({ timeout: BOUND_MS });
  }

  async back(): Promise<void> {
    await this.phone.topPage
      .locator('img[src$="ic_left_black_back.png"]')
      .first()
      .click({ timeout: BOUND_MS });
  }
}
