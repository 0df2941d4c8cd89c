import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type RunningLab, startLab } from '../../src/lab/start-lab';
import { LabPage } from '../pages/lab-page';
import type { PhoneApp } from '../pages/phone-app';
import { launchChromium, screenshot } from '../support/browser';
import { seedsWithShortAds } from '../support/seeds-with-short-ads';

const BUILT_APP_DIRECTORY = join('dist', 'app');
// Tall enough for the lab to show the phones unscaled, so that no click has to scroll a phone's screen.
const VIEWPORT = { width: 1200, height: 1040 };

/** A fresh lab with both phones in one Chromium page, and what the phones logged so far. */
export interface LabSession {
  readonly lab: RunningLab;
  readonly browser: Browser;
  readonly page: Page;
  /** The phones' working profile folders (`<work>/<phone>/…`). */
  readonly work: string;
  readonly old: PhoneApp;
  readonly fresh: PhoneApp;
  /** The page and device host lines of both phones, in arrival order. */
  readonly journal: string[];
  /** A screenshot of the lab under e2e/screenshots/<test>/<step>.png once both phones have stopped moving. */
  shot(step: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the lab from the seeds (short ads) on a copy of the built app, so that a rebuild while the test
 * runs changes nothing under it, and opens the lab page in Chromium.
 */
export async function openLabSession(
  test: string,
  options: {
    chromiumEnv?: NodeJS.ProcessEnv;
    /** Changes the seeds (`<seeds>/<phone>/…`) before the lab starts from them. */
    seeds?: (seedsDirectory: string) => void;
  } = {},
): Promise<LabSession> {
  const workDir = mkdtempSync(join(tmpdir(), `${test}-e2e-`));
  const work = join(workDir, 'work');
  const app = join(workDir, 'app');
  cpSync(BUILT_APP_DIRECTORY, app, { recursive: true });
  const journal: string[] = [];
  const seeds = seedsWithShortAds(workDir, { splash: 1, reward: 1 });
  options.seeds?.(seeds);
  const lab = await startLab({
    port: 0,
    workDirectory: work,
    seedsDirectory: seeds,
    appDirectory: app,
    log: (line) => journal.push(line),
  });
  const browser = await launchChromium(options.chromiumEnv).catch(async (error: unknown) => {
    await lab.stop();
    throw error;
  });
  const page = await browser.newPage({ viewport: VIEWPORT });
  page.on('console', (message) =>
    journal.push(`[page ${new URL(message.location().url).port}] ${message.text()}`),
  );
  const labPage = new LabPage(page);
  await labPage.open(lab.labUrl);
  const old = labPage.phone('old');
  const fresh = labPage.phone('new');
  return {
    lab,
    browser,
    page,
    work,
    old,
    fresh,
    journal,
    async shot(step) {
      for (const phone of [old, fresh]) await phone.waitUntilSettled();
      await screenshot(page, test, step);
    },
    async close() {
      await browser.close();
      await lab.stop();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
