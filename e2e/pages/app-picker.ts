import type { PhoneApp } from './phone-app';

/** The app picker page: a grid of installed apps, confirmed with "确定". */
export class AppPicker {
  constructor(private readonly phone: PhoneApp) {}

  /** The names on every cell, once the grid has loaded. */
  async names(): Promise<string[]> {
    await this.phone.waitForRoute('/MOVOChooseApkPage');
    const cells = this.phone.topPage.getByTestId('apk-cell');
    await cells.first().waitFor({ timeout: 15000 });
    return (await cells.allInnerTexts()).map((name) => name.trim());
  }

  /** Selects the first `count` apps and confirms; answers the names shown on their cells. */
  async pickFirst(count: number): Promise<string[]> {
    await this.phone.waitForRoute('/MOVOChooseApkPage');
    const cells = this.phone.topPage.getByTestId('apk-cell');
    await cells.first().waitFor({ timeout: 15000 });
    const names: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const cell = cells.nth(index);
      names.push((await cell.innerText()).trim());
      await cell.click();
      await cell.and(this.phone.topPage.locator('[aria-pressed="true"]')).waitFor({ timeout: 5000 });
    }
    await this.phone.tap('确定');
    return names;
  }
}
