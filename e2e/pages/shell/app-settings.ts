import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 15000;

/** The app's "权限设置" dialog and the system's settings page it leads to, where a refusal is undone. */
export class AppSettings {
  constructor(private readonly phone: PhoneApp) {}

  private page(): Locator {
    return this.phone.screen.getByRole('dialog', { name: '应用权限设置', exact: true });
  }

  /** Waits for the app's offer to open the settings for `label` (e.g. "相机") and accepts it. */
  async acceptOffer(): Promise<void> {
    await this.phone.text('权限设置').waitFor({ timeout: BOUND_MS });
    await this.phone.screen.getByRole('button', { name: '确认', exact: true }).click({ timeout: BOUND_MS });
    await this.page().waitFor({ timeout: BOUND_MS });
  }

  /** Turns `permission` (e.g. "camera") on, then leaves the settings page. */
  async grant(permission: string): Promise<void> {
    const row = this.page().locator(`[data-permission="${permission}"]`);
    await row.getByRole('button', { name: '允许', exact: true }).click({ timeout: BOUND_MS });
    await row.getByText('已允许', { exact: true }).waitFor({ timeout: BOUND_MS });
    await this.page().getByRole('button', { name: '返回', exact: true }).click({ timeout: BOUND_MS });
    await this.page().waitFor({ state: 'detached', timeout: BOUND_MS });
  }
}
