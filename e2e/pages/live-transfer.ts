import type { Locator } from 'playwright-core';
import type { PhoneApp } from './phone-app';

/** What either phone's transfer page shows while data flows: the percentage, the speed, the time left. */
export interface LiveReading {
  percent: number | null;
  speed: string | null;
  time: string | null;
}

/** The live figures of a phone's transfer page, and its failed-files list with the retry. */
export class LiveTransfer {
  constructor(private readonly phone: PhoneApp) {}

  private get card(): Locator {
    return this.phone.topPage.getByTestId('transfer-card');
  }

  /** One look at the page; a figure the page does not show reads null. */
  async read(): Promise<LiveReading> {
    const page = this.phone.topPage;
    const percent = await page
      .getByRole('progressbar')
      .getAttribute('aria-valuenow', { timeout: 2000 })
      .catch(() => null);
    return {
      percent: percent === null ? null : Number(percent),
      speed: await textOrNull(page.getByTestId('transfer-speed')),
      time: await textOrNull(page.getByTestId('transfer-time')),
    };
  }

  /** "N个文件传输失败", which opens the list. */
  async openFailedList(): Promise<void> {
    await this.card.getByText(/个文件传输失败$/).click({ timeout: 30000 });
    await this.card.getByTestId('failed-list').waitFor({ timeout: 10000 });
  }

  /** Name and reason of every file in the opened list. */
  async failedFiles(): Promise<string[][]> {
    const rows = this.card.getByTestId('failed-file');
    const count = await rows.count();
    const files: string[][] = [];
    for (let index = 0; index < count; index += 1) {
      const row = rows.nth(index);
      files.push(
        (await row.innerText())
          .split('\n')
          .map((part) => part.trim())
          .filter(Boolean),
      );
    }
    return files;
  }

  async retryFailed(): Promise<void> {
    await this.card.getByRole('button', { name: '重试失败的文件', exact: true }).click({ timeout: 10000 });
  }

  /** Waits until the card says "传输成功" with no failed line left. */
  async waitUntilAllArrived(timeout = 90000): Promise<void> {
    await this.card.getByText('传输成功', { exact: true }).waitFor({ timeout });
    await this.card.getByText(/个文件传输失败$/).waitFor({ state: 'detached', timeout });
  }

  /** Waits until the card says the transfer ended without every file: "传输未完成". */
  async waitUntilIncomplete(timeout = 90000): Promise<void> {
    await this.card.getByText('传输未完成', { exact: true }).first().waitFor({ timeout });
  }
}

async function textOrNull(locator: Locator): Promise<string | null> {
  if ((await locator.count()) === 0) return null;
  return (await locator.innerText({ timeout: 2000 }).catch(() => null))?.trim() ?? null;
}
