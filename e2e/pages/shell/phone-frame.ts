import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { SCREENSHOT_DIR } from '../../support/browser';

const BOUND_MS = 30000;

/** One phone's frame on the lab page, as the lab sees it: its document, a reload, a picture of it. */
export class PhoneFrame {
  constructor(
    private readonly page: Page,
    readonly name: string,
  ) {}

  private element() {
    return this.page.locator(`iframe[data-phone="${this.name}"]`);
  }

  /** The frame's live document, for observing what the phone shows over time. */
  async document(): Promise<Frame> {
    const handle = await this.element().elementHandle({ timeout: BOUND_MS });
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`phone "${this.name}" has no frame`);
    return frame;
  }

  /** Starts the phone's app again, as a user closing and reopening it would. */
  async restartApp(): Promise<void> {
    const frame = await this.document();
    await frame.evaluate(() => window.location.reload());
  }

  /** Saves a picture of this phone's screen only under e2e/screenshots/<test>/<step>.png. */
  async shoot(test: string, step: string): Promise<void> {
    const dir = join(SCREENSHOT_DIR, test);
    mkdirSync(dir, { recursive: true });
    await this.element().screenshot({ path: join(dir, `${step}.png`) });
  }
}
