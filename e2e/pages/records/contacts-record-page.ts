import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** One line of the contacts list: its name, and the letter header drawn above it, if any. */
export interface ContactLine {
  header: string | null;
  name: string;
}

/** "/MOVOContactsPage": the stored contacts under their index letters. */
export class ContactsRecordPage {
  constructor(private readonly phone: PhoneApp) {}

  async waitUntilShown(count: number): Promise<void> {
    await this.phone.waitForRoute('/MOVOContactsPage');
    await this.phone.topPage
      .getByTestId('contact-row')
      .nth(count - 1)
      .waitFor({ timeout: BOUND_MS });
  }

  /** The lines in the order shown. */
  async lines(): Promise<ContactLine[]> {
    const rows = await this.phone.topPage.getByTestId('contact-row').all();
    return Promise.all(
      rows.map(async (row) => {
        const header = row.getByTestId('letter-header');
        return {
          header: (await header.count()) > 0 ? (await header.innerText()).trim() : null,
          name: (await row.getByTestId('contact-name').innerText()).trim(),
        };
      }),
    );
  }
}
