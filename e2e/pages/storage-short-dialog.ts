import type { PhoneApp } from './phone-app';

const BOUND_MS = 30000;

/** The new phone's "存储空间不足" dialog, over the transfer when the announced total does not fit. */
export class StorageShortDialog {
  constructor(private readonly phone: PhoneApp) {}

  /** Waits for the dialog; answers its line "存储空间不足：需要 X，可用 Y". */
  async waitForText(): Promise<string> {
    const line = this.phone.screen.getByText(/^存储空间不足：需要 .+，可用 .+$/);
    await this.phone.text('继续接收').waitFor({ timeout: BOUND_MS });
    return line.first().innerText();
  }

  /** "继续接收": goes on with what fits. */
  async goOn(): Promise<void> {
    await this.phone.text('继续接收').click({ timeout: BOUND_MS });
    await this.phone.text('继续接收').waitFor({ state: 'detached', timeout: BOUND_MS });
  }
}
