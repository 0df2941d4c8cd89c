import type { FrameLocator, Locator } from 'playwright-core';

const BOUND_MS = 30000;

/** One phone's app inside its lab frame: what a user sees on that screen. */
export class PhoneApp {
  constructor(
    readonly name: string,
    private readonly frame: FrameLocator,
  ) {}

  /** The whole screen: the app and the system UI drawn above it. */
  get screen(): FrameLocator {
    return this.frame;
  }

  /** The page on top of the navigator. */
  get topPage(): Locator {
    return this.frame.locator('[data-top="true"]');
  }

  /** Waits until `route` is the page on top. */
  async waitForRoute(route: string): Promise<void> {
    await this.frame.locator(`[data-top="true"][data-route="${route}"]`).waitFor({ timeout: BOUND_MS });
  }

  /** Waits until no page is sliding in or out, so that what shows is what stays. */
  async waitUntilSettled(timeout = BOUND_MS): Promise<void> {
    await this.frame
      .locator('.route-page--entering, .route-page--exiting')
      .first()
      .waitFor({ state: 'detached', timeout });
  }

  button(label: string): Locator {
    return this.topPage.getByRole('button', { name: label, exact: true });
  }

  text(text: string): Locator {
    return this.frame.getByText(text, { exact: true });
  }

  async tap(label: string): Promise<void> {
    await this.button(label).click({ timeout: BOUND_MS });
  }
}
