import type { PhoneApp } from '../phone-app';
import { MainFrame } from '../shell/main-frame';

const BOUND_MS = 30000;

/** The main frame's records tab, with its entries to the send and receive records. */
export class RecordTab {
  constructor(private readonly phone: PhoneApp) {}

  /** Selects the records tab of the main frame unless it is the one shown already. */
  async select(): Promise<void> {
    await this.phone.waitForRoute('/main');
    await this.phone.waitUntilSettled();
    const tab = new MainFrame(this.phone).tab('换机记录');
    if ((await tab.getAttribute('aria-selected', { timeout: BOUND_MS })) !== 'true') await tab.click();
  }

  async waitUntilShown(): Promise<void> {
    await this.phone.waitForRoute('/main');
    await this.phone.topPage
      .locator('[data-page="MOVORecordPage"]')
      .waitFor({ state: 'visible', timeout: BOUND_MS });
  }

  async openReceived(): Promise<void> {
    await this.open('接收记录', '/MOVOReceiveRecordPage');
  }

  async openSent(): Promise<void> {
    await this.open('发送记录', '/MOVOSendRecordPage');
  }

  private async open(label: string, route: string): Promise<void> {
    await this.phone.topPage
      .getByTestId('record-tab-list')
      .getByText(label, { exact: true })
      .click({ timeout: BOUND_MS });
    await this.phone.waitForRoute(route);
  }
}
