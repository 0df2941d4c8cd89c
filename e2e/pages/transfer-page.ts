import type { PhoneApp } from './phone-app';

/** Either phone's transfer page: the total, the progress and, at the end, "传输成功". */
export class TransferPage {
  constructor(private readonly phone: PhoneApp) {}

  async waitUntilShown(): Promise<void> {
    await this.phone.topPage.getByTestId('transfer-card').waitFor({ timeout: 30000 });
  }

  async waitUntilCompleted(): Promise<void> {
    await this.phone.topPage
      .getByTestId('transfer-card')
      .getByText('传输成功', { exact: true })
      .waitFor({ timeout: 90000 });
  }

  /** Waits for the link line, "连接中断，正在重连…" while the other phone is away. */
  async waitForLinkNotice(text: string | RegExp): Promise<void> {
    await this.phone.topPage.getByText(text, { exact: true }).waitFor({ timeout: 30000 });
  }

  /** Waits until no link line `text` is shown. */
  async waitUntilLinkNoticeGone(text: string | RegExp): Promise<void> {
    await this.phone.topPage.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: 60000 });
  }

  /** The "N个文件传输失败" line, if the page shows one. */
  async failedLine(): Promise<string | null> {
    const line = this.phone.topPage.getByText(/个文件传输失败$/);
    return (await line.count()) > 0 ? line.innerText() : null;
  }

  /** "查看文件", the receiving phone's way on once completed: the main frame's records tab. */
  async viewFiles(): Promise<void> {
    await this.phone.topPage.getByText('查看文件', { exact: true }).click({ timeout: 30000 });
  }

  /** The title bar's back arrow, which goes back to the main frame whatever the transfer's state. */
  async back(): Promise<void> {
    await this.phone.topPage
      .getByRole('button', { name: '返回', exact: true })
      .first()
      .click({ timeout: 30000 });
  }
}
