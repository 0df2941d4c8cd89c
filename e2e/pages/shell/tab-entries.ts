import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** The rows of the mine tab and the tiles of the manual tab that open further pages. */
export class TabEntries {
  constructor(private readonly phone: PhoneApp) {}

  async openMineRow(label: '隐私政策' | '反馈意见' | '用户协议' | '联系我们'): Promise<void> {
    await this.phone.topPage
      .locator('[data-page="MOVOMinePage"]')
      .getByRole('button', { name: label })
      .click({ timeout: BOUND_MS });
  }

  async openManualTile(title: '用户手册' | 'FAQ'): Promise<void> {
    await this.phone.topPage
      .locator('[data-page="MOVOManualPage"]')
      .getByText(title, { exact: true })
      .click({ timeout: BOUND_MS });
  }
}
