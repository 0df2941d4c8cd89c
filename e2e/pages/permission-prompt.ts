import type { Locator } from 'playwright-core';
import type { PhoneApp } from './phone-app';

const BOUND_MS = 15000;

/** The system's permission prompt over a phone's app. */
export class PermissionPrompt {
  constructor(private readonly phone: PhoneApp) {}

  /** The prompt asking for `permission` (the platform name, e.g. "location"). */
  card(permission: string): Locator {
    return this.phone.screen.locator(`[role="alertdialog"][data-permission="${permission}"]`);
  }

  /** Waits for the prompt for `permission` and answers "允许". */
  async allow(permission: string): Promise<void> {
    const card = this.card(permission);
    await card.waitFor({ timeout: BOUND_MS });
    await card.getByRole('button', { name: '允许', exact: true }).click();
    await card.waitFor({ state: 'detached', timeout: BOUND_MS });
  }

  /** Allows each permission in the order the app asks for them. */
  async allowInTurn(permissions: readonly string[]): Promise<void> {
    for (const permission of permissions) await this.allow(permission);
  }
}
