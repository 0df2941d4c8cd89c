import type { Locator } from 'playwright-core';
import type { PhoneApp } from './phone-app';

const BOUND_MS = 15000;

/** The package installer's confirmation over a phone's app: "安装 <name>？" with 安装 and 取消. */
export class InstallPrompt {
  constructor(private readonly phone: PhoneApp) {}

  card(): Locator {
    return this.phone.screen.locator('[role="alertdialog"][aria-label="安装应用"]');
  }

  /** Waits for the prompt, answers the question it asks, and taps "安装". */
  async confirm(): Promise<string> {
    const card = this.card();
    await card.waitFor({ timeout: BOUND_MS });
    const question = (await card.locator('p').innerText()).trim();
    await card.getByRole('button', { name: '安装', exact: true }).click();
    await card.waitFor({ state: 'detached', timeout: BOUND_MS });
    return question;
  }
}
