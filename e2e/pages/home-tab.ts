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

  /** The line of a receive that stopped early, once it shows. */
  async interruptedLine(): Promise<string> {
    const banner = this.phone.topPage.getByTestId('interrupted-receive');
    await banner.waitFor({ timeout: 30000 });
    return (await banner.locator('span').first().innerText()).trim();
  }

  /** "继续" or "放弃" on that line. */
  async onInterrupted(action: '继续' | '放弃'): Promise<void> {
    await this.phone.topPage.getByTestId('interrupted-receive').getByText(action, { exact: true }).click();
  }

  async tapReceive(): Promise<void> {
    await this.phone.topPage.getByText('接收文件', { exact: true }).click({ timeout: 30000 });
  }
}
