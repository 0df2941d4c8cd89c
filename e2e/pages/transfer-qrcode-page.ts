import type { PhoneApp } from './phone-app';

/** The sending phone's "/TransferQrcodePage": the connection code for the new phone to scan. */
export class TransferQrcodePage {
  constructor(private readonly phone: PhoneApp) {}

  /** Waits until the group is up and the connection code is drawn. */
  async waitForCode(): Promise<void> {
    await this.phone.waitForRoute('/TransferQrcodePage');
    await this.phone.topPage.getByTestId('connection-qr').waitFor({ timeout: 30000 });
  }
}
