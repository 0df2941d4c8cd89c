import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** One line of the apps records page as the user sees it. */
export interface AppLine {
  name: string;
  size: string;
  /** The icon's image is the package's own (a data URL) and has been drawn. */
  ownIcon: boolean;
  /** What is offered at the right: "安装", "已安装", "未收到安装包", or nothing. */
  action: string;
}

/** "/MOVOApkRecordPage": the stored apps with icon, name and size, and the install action. */
export class ApkRecordPage {
  constructor(private readonly phone: PhoneApp) {}

  async waitUntilShown(count: number): Promise<void> {
    await this.phone.waitForRoute('/MOVOApkRecordPage');
    await this.rows()
      .nth(count - 1)
      .waitFor({ timeout: BOUND_MS });
  }

  async lines(): Promise<AppLine[]> {
    const rows = await this.rows().all();
    return Promise.all(
      rows.map(async (row) => {
        const icon = row.getByTestId('apk-icon');
        const ownIcon =
          (await icon.count()) > 0 &&
          (await icon.evaluate(
            (img: HTMLImageElement) => img.src.startsWith('data:image/png') && img.naturalWidth > 0,
          ));
        const button = row.getByRole('button');
        const action =
          (await button.count()) > 0
            ? await button.innerText()
            : await row.locator('span').last().innerText();
        return {
          name: (await row.getByTestId('apk-name').innerText()).trim(),
          size: (await row.getByTestId('apk-size').innerText()).trim(),
          ownIcon,
          action: action.trim(),
        };
      }),
    );
  }

  /** Taps "安装" on the app of this name. */
  async install(name: string): Promise<void> {
    await this.row(name).getByRole('button', { name: '安装', exact: true }).click({ timeout: BOUND_MS });
  }

  async waitForAction(name: string, action: string): Promise<void> {
    await this.row(name).getByText(action, { exact: true }).waitFor({ timeout: BOUND_MS });
  }

  private row(name: string): Locator {
    return this.rows().filter({
      has: this.phone.screen.getByTestId('apk-name').getByText(name, { exact: true }),
    });
  }

  private rows(): Locator {
    return this.phone.topPage.getByTestId('apk-row');
  }
}
