import type { Locator } from 'playwright-core';
import type { PhoneApp } from './phone-app';

/** The phone's camera viewfinder: it can be pointed at another phone's screen in the lab. */
export class Camera {
  constructor(private readonly phone: PhoneApp) {}

  private view(): Locator {
    return this.phone.screen.getByRole('dialog', { name: '扫一扫', exact: true });
  }

  /** Points the camera at the phone named `target` and waits until the viewfinder closes on a code. */
  async pointAt(target: string): Promise<void> {
    const aim = this.view().locator(`[data-look="${target}"]`);
    await aim.click({ timeout: 15000 });
    await this.view().waitFor({ state: 'detached', timeout: 15000 });
  }
}
