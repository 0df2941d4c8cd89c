// Every phone of a freshly started lab boots its own app to the first route and navigates on its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningLab, startLab } from '../src/lab/start-lab';
import { LabPage } from './pages/lab-page';
import { launchChromium, screenshot } from './support/browser';

const TEST = 'lab-boot';

describe('the device lab', () => {
  let workDir: string;
  let lab: RunningLab;
  let browser: Browser;
  let page: Page;
  let labPage: LabPage;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'lab-e2e-'));
    lab = await startLab({ port: 0, workDirectory: workDir });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1200, height: 1000 } });
    labPage = new LabPage(page);
    await labPage.open(lab.labUrl);
  });

  afterAll(async () => {
    await browser?.close();
    await lab?.stop();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('boots each phone frame to "/splash"', async () => {
    expect(lab.phones.map((phone) => phone.name)).toEqual(['old', 'new']);
    for (const phone of lab.phones) await labPage.phone(phone.name).waitForRoute('/splash');
    await screenshot(page, TEST, '01-both-phones-at-splash');
  });

  it('opens a named route with arguments on one phone and comes back, leaving the other alone', async () => {
    const old = labPage.phone('old');
    await old.tap('打开网页');
    await old.waitForRoute('/webViewPage');
    // The web view page shows the title it was given and the address in its sandboxed frame.
    await old.topPage.getByText('用户协议', { exact: true }).waitFor({ timeout: 10000 });
    expect(await old.topPage.locator('iframe').getAttribute('title')).toBe('用户协议');
    await labPage.phone('new').waitForRoute('/splash');
    await screenshot(page, TEST, '02-old-phone-on-web-view-route');
    await old.topPage.locator('img[src$="ic_left_black_back.png"]').click();
    await old.waitForRoute('/splash');
  });

  it('shows a toast that goes away by itself', async () => {
    const phone = labPage.phone('new');
    await phone.tap('显示提示');
    const toast = phone.text('这是一条提示');
    await toast.waitFor({ state: 'visible', timeout: 10000 });
    await screenshot(page, TEST, '03-toast-on-new-phone');
    await toast.waitFor({ state: 'hidden', timeout: 10000 });
  });
});
