/*
 * Finds a phone's scan dialog by its accessible name, waits for it to open and closes it with
 * "取消". Cancelling ends only once the dialog has left the document, so the caller can act at once.
 */
import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 15000;

/** The camera's viewfinder as the user leaves it without scanning. */
export class Viewfinder {
  constructor(private readonly phone: PhoneApp) {}

  view(): Locator {
    return this.phone.screen.getByRole('dialog', { name: '扫一扫', exact: true });
  }

  async waitUntilOpen(): Promise<void> {
    await this.view().waitFor({ timeout: BOUND_MS });
  }

  async cancel(): Promise<void> {
    await this.view().getByRole('button', { name: '取消', exact: true }).click({ timeout: BOUND_MS });
    await this.view().waitFor({ state: 'detached', timeout: BOUND_MS });
  }
}
