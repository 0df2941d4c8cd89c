import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../../e2e/pages/phone-app';

const BOUND_MS = 120_000;

/** The system file chooser sheet, driven with its "全选" action instead of one tap per row. */
export class PickerSelectAll {
  constructor(private readonly phone: PhoneApp) {}

  private sheet(): Locator {
    return this.phone.screen
      .locator('[role="dialog"]')
      .filter({ has: this.phone.screen.locator('[data-picker-path]') });
  }

  /** Ticks every listed file and confirms; answers how many the sheet says are ticked. */
  async tickAllAndConfirm(): Promise<number> {
    const rows = this.sheet().locator('[data-picker-path]');
    await rows.first().waitFor({ timeout: BOUND_MS });
    await this.sheet().getByRole('button', { name: '全选', exact: true }).click({ timeout: BOUND_MS });
    await this.sheet().getByRole('button', { name: '全不选', exact: true }).waitFor({ timeout: BOUND_MS });
    // Only the rows in view are drawn; the title counts them all: "选择图片（已选 N）".
    const title = await this.sheet()
      .getByText(/（已选 \d+）$/)
      .innerText({ timeout: BOUND_MS });
    const listed = Number(/已选 (\d+)/.exec(title)?.[1] ?? Number.NaN);
    await this.sheet().getByRole('button', { name: '完成', exact: true }).click({ timeout: BOUND_MS });
    await this.sheet().waitFor({ state: 'detached', timeout: BOUND_MS });
    return listed;
  }
}
