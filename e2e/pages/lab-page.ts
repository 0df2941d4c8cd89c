import type { Page } from 'playwright-core';
import { PhoneApp } from './phone-app';

/** The lab page: one frame per phone, named after the phone. */
export class LabPage {
  constructor(readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  phone(name: string): PhoneApp {
    return new PhoneApp(name, this.page.frameLocator(`iframe[data-phone="${name}"]`));
  }
}
