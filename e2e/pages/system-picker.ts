import type { Locator } from 'playwright-core';
import type { PhoneApp } from './phone-app';

const BOUND_MS = 15000;

/** The system's file chooser sheet over a phone's app. */
export class SystemPicker {
  constructor(private readonly phone: PhoneApp) {}

  private sheet(): Locator {
    return this.phone.screen
      .locator('[role="dialog"]')
      .filter({ has: this.phone.screen.locator('[data-picker-path]') });
  }

  private rows(): Locator {
    return this.sheet().locator('[data-picker-path]');
  }

  /** Ticks the first `count` files and confirms; answers their handset paths in the order ticked. */
  async tickAndConfirm(count: number): Promise<string[]> {
    await this.rows().first().waitFor({ timeout: BOUND_MS });
    const paths: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const row = this.rows().nth(index);
      paths.push(await this.pathOf(row));
      await row.click();
    }
    await this.sheet().getByRole('button', { name: '完成', exact: true }).click();
    await this.sheet().waitFor({ state: 'detached', timeout: BOUND_MS });
    return paths;
  }

  /** Taps the first file whose name ends with `suffix` in a single-choice sheet; answers its path. */
  async pickOneEndingWith(suffix: string): Promise<string> {
    await this.rows().first().waitFor({ timeout: BOUND_MS });
    const row = this.sheet().locator(`[data-picker-path$="${suffix}"]`).first();
    const path = await this.pathOf(row);
    await row.click();
    await this.sheet().waitFor({ state: 'detached', timeout: BOUND_MS });
    return path;
  }

  private async pathOf(row: Locator): Promise<string> {
    const path = await row.getAttribute('data-picker-path');
    if (path === null) throw new Error('picker row without a path');
    return path;
  }
}
