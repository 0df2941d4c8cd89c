import type { PhoneApp } from '../phone-app';

const BOUND_MS = 15000;

export type PromptChoice = '允许' | '拒绝' | '拒绝且不再询问';

/** Answers the system's permission prompts one by one, whatever the answer. */
export class PermissionAnswers {
  constructor(private readonly phone: PhoneApp) {}

  /** Waits for the prompt for `permission` (e.g. "camera"), answers it and waits for it to go. */
  async answer(permission: string, choice: PromptChoice): Promise<void> {
    const card = this.phone.screen.locator(`[role="alertdialog"][data-permission="${permission}"]`);
    await card.waitFor({ timeout: BOUND_MS });
    await card.getByRole('button', { name: choice, exact: true }).click();
    await card.waitFor({ state: 'detached', timeout: BOUND_MS });
  }
}
