import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** One document as its row shows it: the kind on its icon and the file's name. */
export interface DocumentRow {
  kind: string | null;
  name: string;
}

/** "/MOVOFileRecordPage": one row per stored document with the icon of its kind. */
export class DocumentRecordPage {
  constructor(private readonly phone: PhoneApp) {}

  private rows(): Locator {
    return this.phone.topPage.getByTestId('file-cell');
  }

  async waitUntilShown(count: number): Promise<void> {
    await this.phone.waitForRoute('/MOVOFileRecordPage');
    await this.rows()
      .nth(count - 1)
      .waitFor({ timeout: BOUND_MS });
  }

  async shown(): Promise<DocumentRow[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) => ({
        kind: row.querySelector('[data-testid="document-icon"]')?.getAttribute('data-kind') ?? null,
        name: row.querySelector('[data-testid="file-name"]')?.textContent ?? '',
      })),
    );
  }
}
