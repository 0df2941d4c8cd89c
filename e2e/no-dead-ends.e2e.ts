// A quick second tap on "发送文件" opens no second ad or page, and a code whose sender has gone silent says so within the bound, with a way to look again and a way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { StalledPhone } from './flows/stalled-phone';
import { stepByStep } from './flows/step-by-step';
import { AdSurfaces } from './pages/ad-surfaces';
import { DownloadPage } from './pages/download-page';
import { HomeTab } from './pages/home-tab';
import { PermissionPrompt } from './pages/permission-prompt';
import { ReceivePage } from './pages/receive-page';
import { PhoneFrame } from './pages/shell/phone-frame';
import { SurfaceCounter } from './pages/shell/surface-counter';

const TEST = 'no-dead-ends';
const REWARD = '[data-ad-surface="reward"]';
/** The page says so after 30 s; a little more for the page to draw it. */
const NOT_FOUND_WITHIN_MS = 35000;

describe('no dead ends', () => {
  let session: LabSession;
  let migration: Migration;
  let stalled: StalledPhone | null = null;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
  });

  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    // Never leave the old phone stopped, whatever failed: the lab could not stop it.
    stalled?.resume();
    await session?.close();
  });

  it('opens one reward ad and one download page for a double tap on "发送文件"', async () => {
    await migration.startBothPhones();
    const rewards = await SurfaceCounter.start(await new PhoneFrame(session.page, 'old').document(), REWARD);
    await session.old.topPage.getByText('发送文件', { exact: true }).dblclick({ timeout: 30000 });
    await new AdSurfaces(session.old).watchRewardToTheEnd();
    await new PermissionPrompt(session.old).allow('location');
    await new DownloadPage(session.old).waitUntilShown();
    // A second handling would show its ad after the first: give it the time to.
    await session.page.waitForTimeout(2000);
    expect(await rewards.count()).toBe(1);
    expect(await session.old.screen.locator('[data-route="/DownloadQrcodePage"]').count()).toBe(1);
    await session.shot('01-one-download-page');
  });

  it('says no sender was found within 35 s of scanning a code whose sender has gone silent', async () => {
    const send = await migration.openSendPage();
    await migration.pickImages(send, 1);
    await migration.showConnectionCode();
    await migration.openCamera();
    // The code stays on the old phone's screen, but its device host no longer answers.
    stalled = StalledPhone.of(session, 'old');
    stalled.pause();
    await migration.scanCode();
    const scannedAt = Date.now();
    await session.fresh.topPage
      .getByText('未找到发送方，请确认对方手机停留在二维码页面', { exact: true })
      .waitFor({ timeout: NOT_FOUND_WITHIN_MS });
    expect(Date.now() - scannedAt).toBeLessThan(NOT_FOUND_WITHIN_MS);
    await session.shot('02-sender-not-found');
  });

  it('looks again on "重试", for as long again, and leaves on "返回"', async () => {
    const notFound = session.fresh.topPage.getByTestId('sender-not-found');
    await notFound.getByText('重试', { exact: true }).click();
    await new ReceivePage(session.fresh).waitUntilConnecting();
    await notFound.waitFor({ timeout: NOT_FOUND_WITHIN_MS });
    await notFound.getByText('返回', { exact: true }).click();
    await new HomeTab(session.fresh).waitUntilShown();
  });
});
