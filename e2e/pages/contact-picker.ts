import type { PhoneApp } from './phone-app';

/** The contact picker page: a lettered list of contacts, each with its own tick, confirmed with "确认". */
export class ContactPicker {
  constructor(private readonly phone: PhoneApp) {}

  /** Every row as shown, once the list has loaded: the letter header above it, the name and the number. */
  async lines(): Promise<{ header: string | null; name: string; phone: string }[]> {
    await this.phone.waitForRoute('/MOVOChooseContactsPage');
    const rows = this.phone.topPage.getByTestId('contact-row');
    await rows.first().waitFor({ timeout: 15000 });
    return Promise.all(
      (await rows.all()).map(async (row) => {
        const header = row.getByTestId('letter-header');
        return {
          header: (await header.count()) > 0 ? (await header.innerText()).trim() : null,
          name: (await row.getByTestId('contact-name').innerText()).trim(),
          phone: (await row.getByTestId('contact-phone').innerText()).trim(),
        };
      }),
    );
  }

  /** Ticks the first `count` contacts and confirms; answers their names. */
  async pickFirst(count: number): Promise<string[]> {
    await this.phone.waitForRoute('/MOVOChooseContactsPage');
    const rows = this.phone.topPage.getByTestId('contact-row');
    await rows.first().waitFor({ timeout: 15000 });
    const names: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const row = rows.nth(index);
      names.push((await row.getByTestId('contact-name').innerText()).trim());
      const tick = row.getByRole('button', { name: '选择', exact: true });
      await tick.click();
      await tick.and(this.phone.topPage.locator('[aria-pressed="true"]')).waitFor({ timeout: 5000 });
    }
    await this.phone.tap('确认');
    return names;
  }

  /** Ticks the contacts of the given names, in that order, and confirms. */
  async pickNamed(names: readonly string[]): Promise<string[]> {
    await this.phone.waitForRoute('/MOVOChooseContactsPage');
    const rows = this.phone.topPage.getByTestId('contact-row');
    await rows.first().waitFor({ timeout: 15000 });
    for (const name of names) {
      const row = rows.filter({
        has: this.phone.screen.getByTestId('contact-name').filter({ hasText: exactly(name) }),
      });
      const tick = row.getByRole('button', { name: '选择', exact: true });
      await tick.click();
      await tick.and(this.phone.topPage.locator('[aria-pressed="true"]')).waitFor({ timeout: 5000 });
    }
    await this.phone.tap('确认');
    return [...names];
  }
}

/** A pattern for an element whose whole text is `text`. */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
