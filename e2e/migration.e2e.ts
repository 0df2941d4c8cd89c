// A migration driven through the real pages of both phones reaches the point where the new phone, having read the old phone's connection code with its camera, opens its receive page to connect.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PROFILES_DIRECTORY } from '../src/lab/lab-workspace';
import { type RunningLab, startLab } from '../src/lab/start-lab';
import { AdSurfaces } from './pages/ad-surfaces';
import { Camera } from './pages/camera';
import { ConsentDialog } from './pages/consent-dialog';
import { DownloadPage } from './pages/download-page';
import { HomeTab } from './pages/home-tab';
import { LabPage } from './pages/lab-page';
import { PermissionPrompt } from './pages/permission-prompt';
import type { PhoneApp } from './pages/phone-app';
import { ReceivePage } from './pages/receive-page';
import { SendPage } from './pages/send-page';
import { TransferQrcodePage } from './pages/transfer-qrcode-page';
import { launchChromium, screenshot } from './support/browser';

const TEST = 'migration';
const JOURNAL_LINES_SHOWN = 80;

/** The seeds with ad countdowns of one second, so the splash and reward ads play out quickly. */
function seedsWithShortAds(directory: string): string {
  const seeds = join(directory, 'seeds');
  cpSync(SEED_PROFILES_DIRECTORY, seeds, { recursive: true });
  for (const phone of ['old', 'new']) {
    const adsFile = join(seeds, phone, 'ads.json');
    const ads = JSON.parse(readFileSync(adsFile, 'utf8')) as Record<string, unknown>;
    writeFileSync(adsFile, JSON.stringify({ ...ads, splashSeconds: 1, rewardSeconds: 1 }, null, 2));
  }
  return seeds;
}

describe('a migration from the old phone up to the new phone connecting', () => {
  let workDir: string;
  let work: string;
  let lab: RunningLab;
  let browser: Browser;
  let page: Page;
  const journal: string[] = [];
  let old: PhoneApp;
  let fresh: PhoneApp;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'migration-e2e-'));
    work = join(workDir, 'work');
    lab = await startLab({
      port: 0,
      workDirectory: work,
      seedsDirectory: seedsWithShortAds(workDir),
      log: (line) => journal.push(line),
    });
    browser = await launchChromium();
    // Tall enough for the lab to show the phones unscaled, so that no click has to scroll a phone's screen.
    page = await browser.newPage({ viewport: { width: 1200, height: 1040 } });
    page.on('console', (message) =>
      journal.push(`[page ${new URL(message.location().url).port}] ${message.text()}`),
    );
    const labPage = new LabPage(page);
    await labPage.open(lab.labUrl);
    old = labPage.phone('old');
    fresh = labPage.phone('new');
  });

  // Each step goes on from where the one before left the phones: after a failure the rest cannot run.
  let broken = false;
  beforeEach((context) => {
    if (broken) context.skip();
  });
  afterEach((context) => {
    if (context.task.result?.state !== 'fail') return;
    broken = true;
    // What both phones logged up to the failure: the page and device host lines tell where it stuck.
    console.error(journal.slice(-JOURNAL_LINES_SHOWN).join('\n'));
  });

  /** A screenshot of both phones once their pages have stopped moving. */
  async function shot(step: string): Promise<void> {
    for (const phone of [old, fresh]) await phone.waitUntilSettled();
    await screenshot(page, TEST, step);
  }

  afterAll(async () => {
    await browser?.close();
    await lab?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('starts both phones through consent to the transfer home tab', async () => {
    for (const phone of [old, fresh]) await new ConsentDialog(phone).agree();
    for (const phone of [old, fresh]) {
      await new HomeTab(phone).waitUntilShown();
      await new AdSurfaces(phone).closeInterstitial();
    }
    await shot('01-both-phones-home');
  });

  it('opens the send page on the old phone through the reward ad and the location permission', async () => {
    await new HomeTab(old).tapSend();
    await new AdSurfaces(old).watchRewardToTheEnd();
    await new PermissionPrompt(old).allow('location');
    const download = new DownloadPage(old);
    await download.waitUntilShown();
    await shot('02-old-download-page');
    await download.chooseFiles();
    await new SendPage(old).waitUntilShown();
    await shot('03-old-send-page');
  });

  it('fills the selection from the pickers, counted on the tiles', async () => {
    const send = new SendPage(old);
    await send.pickImages(2);
    await shot('04-old-images-picked');
    await send.pickVideos(1);
    await send.pickSongs(1);
    await send.pickDocument('.pdf');
    await send.pickApps(2);
    await send.pickContacts(3);
    expect([
      await send.countOf('images'),
      await send.countOf('videos'),
      await send.countOf('documents'),
      await send.countOf('apps'),
      await send.countOf('contacts'),
      await send.countOf('music'),
    ]).toEqual([2, 1, 1, 2, 3, 1]);
    await shot('05-old-selection-filled');
  });

  it('shows the connection code after "一键发送"', async () => {
    await new SendPage(old).sendAll();
    await new TransferQrcodePage(old).waitForCode();
    await shot('06-old-connection-code');
  });

  it('opens the receive page on the new phone with the code its camera read off the old phone', async () => {
    await new HomeTab(fresh).tapReceive();
    await new AdSurfaces(fresh).watchRewardToTheEnd();
    await new PermissionPrompt(fresh).allowInTurn(['location', 'camera', 'storage']);
    await shot('07-new-camera');
    await new Camera(fresh).pointAt('old');
    const receive = new ReceivePage(fresh);
    await receive.waitUntilConnecting();
    await shot('08-new-receive-page');
  });
});
