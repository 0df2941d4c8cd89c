import type { PhoneApp } from './phone-app';

/** The privacy-consent dialog of the splash page on first start. */
export class ConsentDialog {
  constructor(private readonly phone: PhoneApp) {}

  async agree(): Promise<void> {
    await this.phone.waitForRoute('/splash');
    await this.phone.topPage.getByText('用户协议和隐私政策', { exact: true }).waitFor({ timeout: 30000 });
    await this.phone.tap('同意并继续');
  }
}
