// Every phone of a freshly started lab boots its own app to the first route, asks for consent there, navigates on its own, and goes on to the main frame once the user agrees.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PROFILES_DIRECTORY } from '../src/lab/lab-workspace';
import { type RunningLab, startLab } from '../src/lab/start-lab';
import { stepByStep } from './flows/step-by-step';
import { LabPage } from './pages/lab-page';
import { launchChromium, screenshot } from './support/browser';

const TEST = 'lab-boot';
const CONSENT_TITLE = '用户协议和隐私政策';

/** The seeds with the new phone's SDK in channel "003" and black-listed, so its consent needs the tick. */
function seedsWithTickingNewPhone(directory: string): string {
  const seeds = join(directory, 'seeds');
  cpSync(SEED_PROFILES_DIRECTORY, seeds, { recursive: true });
  const adsFile = join(seeds, 'new', 'ads.json');
  const ads = JSON.parse(readFileSync(adsFile, 'utf8')) as Record<string, unknown>;
  writeFileSync(adsFile, JSON.stringify({ ...ads, variableChannel: '003', blacklisted: true }, null, 2));
  return seeds;
}

describe('the device lab', () => {
  let workDir: string;
  let lab: RunningLab;
  let browser: Browser;
  let page: Page;
  let labPage: LabPage;

  // The steps go on from one another: after a failure the rest are skipped and the phones' lines shown.
  const journal: string[] = [];
  stepByStep(() => journal);

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'lab-e2e-'));
    lab = await startLab({
      port: 0,
      workDirectory: join(workDir, 'work'),
      seedsDirectory: seedsWithTickingNewPhone(workDir),
      log: (line) => journal.push(line),
    });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1200, height: 1000 } });
    page.on('console', (message) => journal.push(`[page] ${message.text()}`));
    labPage = new LabPage(page);
    await labPage.open(lab.labUrl);
  });

  afterAll(async () => {
    await browser?.close();
    await lab?.stop();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('boots each phone frame to "/splash", where it asks for consent', async () => {
    expect(lab.phones.map((phone) => phone.name)).toEqual(['old', 'new']);
    for (const phone of lab.phones) {
      const app = labPage.phone(phone.name);
      await app.waitForRoute('/splash');
      await app.topPage.getByText(CONSENT_TITLE, { exact: true }).waitFor({ timeout: 30000 });
    }
    await screenshot(page, TEST, '01-both-phones-asking-consent');
  });

  it('opens a named route with arguments on one phone and comes back, leaving the other alone', async () => {
    const old = labPage.phone('old');
    await old.topPage.getByTestId('privacy-body').getByRole('button', { name: '《用户协议》' }).click();
    await old.waitForRoute('/webViewPage');
    // The web view page shows the title it was given and the address in its sandboxed frame.
    await old.topPage.getByText('用户协议', { exact: true }).waitFor({ timeout: 10000 });
    expect(await old.topPage.locator('iframe').getAttribute('title')).toBe('用户协议');
    expect(await old.topPage.locator('iframe').getAttribute('src')).toMatch(/\/agreement\.html$/);
    await labPage.phone('new').waitForRoute('/splash');
    await screenshot(page, TEST, '02-old-phone-on-web-view-route');
    await old.topPage.locator('img[src$="ic_left_black_back.png"]').click();
    await old.waitForRoute('/splash');
    await old.topPage.getByText(CONSENT_TITLE, { exact: true }).waitFor({ timeout: 10000 });
  });

  it('shows a toast that goes away by itself', async () => {
    const phone = labPage.phone('new');
    await phone.tap('同意并继续');
    const toast = phone.text('请先勾选同意协议');
    await toast.waitFor({ state: 'visible', timeout: 10000 });
    await screenshot(page, TEST, '03-toast-on-new-phone');
    await toast.waitFor({ state: 'hidden', timeout: 10000 });
    await phone.topPage.getByText(CONSENT_TITLE, { exact: true }).waitFor({ timeout: 10000 });
  });

  it('goes on through consent and the splash ad to "/main" on each phone', async () => {
    const old = labPage.phone('old');
    await old.tap('同意并继续');
    const fresh = labPage.phone('new');
    await fresh.topPage.getByTestId('privacy-tick-line').click({ position: { x: 5, y: 5 } });
    await fresh.tap('同意并继续');
    for (const app of [old, fresh]) {
      await app.waitForRoute('/main');
      await app.topPage.getByRole('tab', { name: '换机记录' }).waitFor({ timeout: 10000 });
    }
    await screenshot(page, TEST, '04-both-phones-on-main');
  });
});
