// The app shell leads a user from consent through the splash ad to the main frame, asks each tab's interstitial once, and opens the camera only behind all three receive permissions.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningLab, startLab } from '../src/lab/start-lab';
import { stepByStep } from './flows/step-by-step';
import { AdSurfaces } from './pages/ad-surfaces';
import { Camera } from './pages/camera';
import { DownloadPage } from './pages/download-page';
import { HomeTab } from './pages/home-tab';
import { LabPage } from './pages/lab-page';
import { PermissionPrompt } from './pages/permission-prompt';
import type { PhoneApp } from './pages/phone-app';
import { AppSettings } from './pages/shell/app-settings';
import { MainFrame } from './pages/shell/main-frame';
import { PermissionAnswers } from './pages/shell/permission-answers';
import { PhoneFrame } from './pages/shell/phone-frame';
import { SplashScreen } from './pages/shell/splash-screen';
import { SurfaceCounter } from './pages/shell/surface-counter';
import { TabEntries } from './pages/shell/tab-entries';
import { TitledPage } from './pages/shell/titled-page';
import { Viewfinder } from './pages/shell/viewfinder';
import { launchChromium } from './support/browser';
import { seedsWithShortAds } from './support/seeds-with-short-ads';

const TEST = 'shell-flows';
/**
 * Relative to the working directory, so the tests must be started from the project root with the
 * app already built; otherwise the copy throws and `beforeAll` fails.
 */
const BUILT_APP_DIRECTORY = join('dist', 'app');
const INTERSTITIAL = '[data-ad-surface="interstitial"]';
const VIEWFINDER = '[role="dialog"][aria-label="扫一扫"]';

/** A copy of the built app, so that a rebuild while the test runs cannot break a restart of the app. */
function snapshotOfBuiltApp(directory: string): string {
  const app = join(directory, 'app');
  cpSync(BUILT_APP_DIRECTORY, app, { recursive: true });
  return app;
}

// Both phones live on one lab page and keep their state from step to step. `old` and `fresh` drive
// the app on each phone, while `oldFrame` and `freshFrame` give its screenshots, document and
// restart.
describe('the app shell on the lab', () => {
  let workDir: string;
  let lab: RunningLab;
  let browser: Browser;
  let old: PhoneApp;
  let fresh: PhoneApp;
  let oldFrame: PhoneFrame;
  let freshFrame: PhoneFrame;

  beforeAll(async () => {
    // The lab's work folder, the seeds and the app copy all go below this directory, so one
    // removal at the end clears them.
    workDir = mkdtempSync(join(tmpdir(), 'shell-e2e-'));
    // Port 0 lets the system choose a free port, so the address is known only from `lab.labUrl`
    // once the lab has started.
    lab = await startLab({
      port: 0,
      workDirectory: join(workDir, 'work'),
      seedsDirectory: seedsWithShortAds(workDir, { splash: 2, reward: 1 }),
      appDirectory: snapshotOfBuiltApp(workDir),
      // `journal` is declared further down, which works because this callback runs only after the
      // whole `describe` body has been evaluated.
      log: (line) => journal.push(line),
    });
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 1200, height: 1000 } });
    // Browser console lines go into the same journal as the lab's, marked with a prefix to tell
    // them apart.
    page.on('console', (message) => journal.push(`[page] ${message.text()}`));
    const labPage = new LabPage(page);
    await labPage.open(lab.labUrl);
    old = labPage.phone('old');
    fresh = labPage.phone('new');
    oldFrame = new PhoneFrame(page, 'old');
    freshFrame = new PhoneFrame(page, 'new');
  });

  // Each step goes on from where the one before left the phones: after a failure the rest cannot run.
  const journal: string[] = [];
  stepByStep(() => journal);

  // Taken down in reverse order, with the directory last because the lab works inside it. The
  // guards cover a `beforeAll` that failed halfway.
  afterAll(async () => {
    await browser?.close();
    await lab?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('goes from the consent dialog through a splash ad that is on screen to "/main"', async () => {
    // One phone after the other; only the old one is photographed, as both go through the same
    // screens.
    for (const [phone, frame] of [
      [old, oldFrame],
      [fresh, freshFrame],
    ] as const) {
      const splash = new SplashScreen(phone);
      await splash.waitForConsent();
      expect(await splash.launcherIconLoads()).toBe(true);
      if (phone === old) await frame.shoot(TEST, '01-privacy-dialog-over-splash');
      await splash.agree();
      await splash.watchSplashAd();
      if (phone === old) await frame.shoot(TEST, '02-splash-ad');
      // Must follow the watching above: an ad that has not appeared yet would count as gone too.
      await splash.waitUntilSplashAdGone();
      await new MainFrame(phone).waitUntilShown();
    }
  });

  it('asks for one interstitial on the first selection of tabs 1, 2 and 3 when tapped 1, 2, 1, 3', async () => {
    const ads = new AdSurfaces(old);
    // Closed before the counter starts, so that the interstitial already up on tab 0 does not
    // enter the total.
    await ads.closeInterstitial();
    await oldFrame.shoot(TEST, '03-main-tab-0');
    const interstitials = await SurfaceCounter.start(await oldFrame.document(), INTERSTITIAL);
    const frame = new MainFrame(old);
    await frame.openTab('换机记录');
    await ads.closeInterstitial();
    await oldFrame.shoot(TEST, '04-main-tab-1');
    await frame.openTab('手册');
    await ads.closeInterstitial();
    await oldFrame.shoot(TEST, '05-main-tab-2');
    await frame.openTab('换机记录');
    await frame.openTab('我的');
    // An interstitial asked by the second tap on tab 1 would have loaded before the one of tab 3.
    await ads.closeInterstitial();
    await oldFrame.shoot(TEST, '06-main-tab-3');
    // Tab 1 gives one, tab 2 the second, the return to tab 1 none, and tab 3 the third.
    expect(await interstitials.count()).toBe(3);
  });

  it('opens the pages behind the mine and manual tabs and comes back to the tab', async () => {
    const entries = new TabEntries(old);
    const frame = new MainFrame(old);
    // Row to tap, title of the page it opens, screenshot name. Row and title can differ, so both
    // are listed.
    const visits = [
      ['反馈意见', '问题与反馈', '07-feedback'],
      ['联系我们', 'QQ客服', '08-customer-service'],
      ['隐私政策', '隐私政策', '09-web-view'],
    ] as const;
    // Starts on the mine tab, where the step before ended. Waiting for "/main" after each visit
    // keeps the next tap from landing on a page that is still closing.
    for (const [row, title, step] of visits) {
      await entries.openMineRow(row);
      const opened = new TitledPage(old, title);
      await opened.waitUntilShown();
      await oldFrame.shoot(TEST, step);
      await opened.back();
      await old.waitForRoute('/main');
    }
    // No interstitial to close here: this tab had its one in the step before.
    await frame.openTab('手册');
    for (const [tile, title, step] of [
      ['用户手册', '用户手册', '10-manual'],
      ['FAQ', '常见问题与解答', '11-faq'],
    ] as const) {
      await entries.openManualTile(tile);
      const opened = new TitledPage(old, title);
      await opened.waitUntilShown();
      await oldFrame.shoot(TEST, step);
      await opened.back();
      await old.waitForRoute('/main');
    }
    // Leaves the old phone on the tab with the send entry, which the next step taps.
    await frame.openTab('换机');
  });

  it('opens the download-code page from the send entry once location is allowed', async () => {
    await new HomeTab(old).tapSend();
    // The reward ad comes between the tap and the permission prompt, so it has to be watched
    // before the prompt can be answered.
    await new AdSurfaces(old).watchRewardToTheEnd();
    await new PermissionPrompt(old).allow('location');
    await new DownloadPage(old).waitUntilShown();
    await oldFrame.shoot(TEST, '12-download-code');
  });

  it('asks location, camera and storage in turn and opens the camera only when all are granted', async () => {
    const ads = new AdSurfaces(fresh);
    // The new phone's first interstitial is still open: the first step only waited for its main
    // frame.
    await ads.closeInterstitial();
    // Started before the first tap, so that the zero further down covers all the taps made without
    // the camera permission.
    const viewfinders = await SurfaceCounter.start(await freshFrame.document(), VIEWFINDER);
    const home = new HomeTab(fresh);
    const answers = new PermissionAnswers(fresh);
    await home.tapReceive();
    await ads.watchRewardToTheEnd();
    await answers.answer('location', '允许');
    // The refusal does not end the round: storage is still asked for after it.
    await answers.answer('camera', '拒绝');
    await answers.answer('storage', '允许');
    // A refused prompt is not shown again: the tap after next offers the settings, where it is undone.
    await home.tapReceive();
    await ads.watchRewardToTheEnd();
    await home.tapReceive();
    await ads.watchRewardToTheEnd();
    const settings = new AppSettings(fresh);
    await settings.acceptOffer();
    await freshFrame.shoot(TEST, '13-app-settings');
    // Three taps so far and no viewfinder, although location and storage were granted in the first
    // round.
    expect(await viewfinders.count()).toBe(0);
    await settings.grant('camera');
    await home.tapReceive();
    await ads.watchRewardToTheEnd();
    await fresh.screen.locator(VIEWFINDER).waitFor({ timeout: 15000 });
    await freshFrame.shoot(TEST, '14-camera');
    // Exactly one, from the fourth tap, after the settings granted the camera.
    expect(await viewfinders.count()).toBe(1);
  });

  it('does nothing after a cancelled scan and shows "请扫连接二维码" for a code that is not a connection code', async () => {
    // Started before the cancel, so a toast caused by it would raise the final count to 2.
    const toasts = await SurfaceCounter.start(await freshFrame.document(), '.toast');
    const viewfinder = new Viewfinder(fresh);
    await viewfinder.cancel();
    // The next toast comes from the scan below; one from the cancel would have been counted before it.
    await new HomeTab(fresh).tapReceive();
    await new AdSurfaces(fresh).watchRewardToTheEnd();
    await viewfinder.waitUntilOpen();
    // The old phone still shows its download-code page from the earlier step, which gives the
    // camera a readable code of the wrong kind.
    await new Camera(fresh).pointAt('old');
    await fresh.text('请扫连接二维码').waitFor({ timeout: 15000 });
    await freshFrame.shoot(TEST, '15-not-a-connection-code');
    expect(await toasts.count()).toBe(1);
    await new MainFrame(fresh).waitUntilShown();
  });

  it('goes straight through the splash ad to "/main" on a second start', async () => {
    // The app restarts on the same phone, so the consent given in the first step should still
    // hold.
    await freshFrame.restartApp();
    const splash = new SplashScreen(fresh);
    await splash.watchSplashAd();
    // `count()` reads the screen at once without waiting, so the check is repeated below, when the
    // home tab is up, to catch a dialog that comes late.
    expect(await splash.consentTitle().count()).toBe(0);
    await new MainFrame(fresh).waitUntilShown();
    await new AdSurfaces(fresh).closeInterstitial();
    await new HomeTab(fresh).waitUntilShown();
    expect(await splash.consentTitle().count()).toBe(0);
    await freshFrame.shoot(TEST, '16-second-start-main');
  });
});
