import type { Page } from 'playwright-core';

const BOUND_MS = 30000;

/** The three navigation keys the lab draws under one phone's screen. */
export class NavigationBar {
  constructor(
    private readonly page: Page,
    readonly phone: string,
  ) {}

  async press(key: 'back' | 'home' | 'recents'): Promise<void> {
    await this.page
      .locator(`nav[data-nav-bar="${this.phone}"] button[data-key="${key}"]`)
      .click({ timeout: BOUND_MS });
  }
}
