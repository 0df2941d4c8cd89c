import type { PhoneApp } from './phone-app';

/** The transfer home tab of the main frame, with its two entries. */
export class HomeTab {
  constructor(private readonly phone: PhoneApp) {}

  async waitUntilShown(): Promise<void> {
    await this.phone.waitForRoute('/main');
    await this.phone.topPage.locator('[data-page="MOVOHomePage"]').waitFor({ timeout: 30000 });
  }

  async tapSend(): Promise<void> {
    await this.phone.topPage.getByText('发送文件', { exact: true }).click({ timeout: 30000 });
  }

  async tapReceive(): Promise<void> {
    await this.phone.topPage.getByText('接收文件', { exact: true }).click({ timeout: 30000 });
  }
}
