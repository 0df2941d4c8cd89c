import type { PhoneApp } from './phone-app';

/** The download-code page the send entry opens: a code to install the app, then on to choosing files. */
export class DownloadPage {
  constructor(private readonly phone: PhoneApp) {}

  async waitUntilShown(): Promise<void> {
    await this.phone.topPage
      .getByText('扫描下方二维码下载Movolo', { exact: true })
      .waitFor({ timeout: 30000 });
  }

  async chooseFiles(): Promise<void> {
    await this.phone.topPage.getByText('请选择需要传输的文件', { exact: true }).click({ timeout: 30000 });
  }
}
