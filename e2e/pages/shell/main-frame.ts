import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** The main frame's four tabs, by the label under their icons. */
export const TAB_LABELS = ['换机', '换机记录', '手册', '我的'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

const TAB_PAGES: Readonly<Record<TabLabel, string>> = {
  换机: 'MOVOHomePage',
  换机记录: 'MOVORecordPage',
  手册: 'MOVOManualPage',
  我的: 'MOVOMinePage',
};

/** The main frame: the tab bar and the tab page it shows. */
export class MainFrame {
  constructor(private readonly phone: PhoneApp) {}

  tab(label: TabLabel): Locator {
    return this.phone.topPage.getByRole('tab', { name: label, exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.phone.waitForRoute('/main');
    await this.tab('换机').waitFor({ timeout: BOUND_MS });
  }

  /** Taps tab `label` and waits until its page is the one shown. */
  async openTab(label: TabLabel): Promise<void> {
    await this.tab(label).click({ timeout: BOUND_MS });
    await this.phone.topPage
      .locator(`[data-page="${TAB_PAGES[label]}"]`)
      .waitFor({ state: 'visible', timeout: BOUND_MS });
  }
}
