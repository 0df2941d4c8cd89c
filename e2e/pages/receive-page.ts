import type { PhoneApp } from './phone-app';

/** The receiving phone's "/MOVOTransReceivePage": connects to the old phone, then receives. */
export class ReceivePage {
  constructor(private readonly phone: PhoneApp) {}

  /** Waits for the page in its connecting view, as it opens with a scanned code. */
  async waitUntilConnecting(): Promise<void> {
    await this.phone.waitForRoute('/MOVOTransReceivePage');
    await this.phone.topPage.getByText('连接中...', { exact: true }).waitFor({ timeout: 15000 });
  }

  /** Waits for "手机匹配成功" and taps "开始传输". */
  async startTransferOnceMatched(): Promise<void> {
    await this.phone.topPage.getByText('手机匹配成功', { exact: true }).waitFor({ timeout: 60000 });
    await this.phone.topPage.getByText('开始传输', { exact: true }).click();
  }
}
