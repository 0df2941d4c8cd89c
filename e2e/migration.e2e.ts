// A migration driven through the real pages of both phones ends completed on both, with byte-identical copies in the new phone's "Download/transfer" folder and one record per item on each side.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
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
import { TransferPage } from './pages/transfer-page';
import { TransferQrcodePage } from './pages/transfer-qrcode-page';
import { launchChromium, screenshot } from './support/browser';
import { readRecords } from './support/records-database';
import { sameBytes } from './support/same-bytes';
import { seedsWithShortAds } from './support/seeds-with-short-ads';

const TEST = 'migration';
const JOURNAL_LINES_SHOWN = 80;
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer';

describe('a migration from the old phone to the new one', () => {
  let workDir: string;
  let work: string;
  let lab: RunningLab;
  let browser: Browser;
  let page: Page;
  const journal: string[] = [];
  let old: PhoneApp;
  let fresh: PhoneApp;
  /** Handset paths of the files sent, with the type code each must be stored under. */
  const sentFiles: { path: string; type: number }[] = [];
  const sentApps: string[] = [];
  const sentContacts: string[] = [];

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'migration-e2e-'));
    work = join(workDir, 'work');
    lab = await startLab({
      port: 0,
      workDirectory: work,
      seedsDirectory: seedsWithShortAds(workDir, { splash: 1, reward: 1 }),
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
    const typed = (type: number) => (path: string) => ({ path, type });
    sentFiles.push(...(await send.pickImages(2)).map(typed(1)));
    await shot('04-old-images-picked');
    sentFiles.push(...(await send.pickVideos(1)).map(typed(2)));
    sentFiles.push(...(await send.pickSongs(1)).map(typed(6)));
    sentFiles.push(typed(3)(await send.pickDocument('.pdf')));
    sentApps.push(...(await send.pickApps(2)));
    sentContacts.push(...(await send.pickContacts(3)));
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

  it('pairs the phones and starts the transfer with "开始传输"', async () => {
    await new ReceivePage(fresh).startTransferOnceMatched();
    await shot('09-transfer-started');
  });

  it('ends completed on both phones', async () => {
    // The receiving phone follows the same transfer page, over its own engine.
    for (const phone of [old, fresh]) {
      const transfer = new TransferPage(phone);
      await transfer.waitUntilCompleted();
      expect(await transfer.failedLine()).toBeNull();
    }
    await shot('10-both-completed');
  });

  it("leaves byte-identical copies of the sent files in the new phone's received folder", async () => {
    const oldStorage = new StorageResolver(join(work, 'old', 'storage'));
    const newStorage = new StorageResolver(join(work, 'new', 'storage'));
    const receivedFolder = newStorage.resolve(RECEIVED_FOLDER) ?? '';
    const names = sentFiles.map(({ path }) => basename(path)).sort();
    expect(readdirSync(receivedFolder).sort()).toEqual(names);
    for (const { path } of sentFiles) {
      const original = oldStorage.resolve(path) ?? '';
      const copy = join(receivedFolder, basename(path));
      expect(await sameBytes(original, copy), `${path} arrived changed`).toBe(true);
    }
  });

  it.each([
    ['old', 1],
    ['new', 2],
  ] as const)(
    'stores one record per item on the %s phone, with direction %i and its type',
    (phone, direction) => {
      const expected = [
        ...sentFiles.map(({ path, type }) => ({
          table: 'FileRecordBean',
          name: basename(path),
          type,
          direction,
        })),
        ...sentApps.map((name) => ({ table: 'ApkRecordBean', name, type: null, direction })),
        ...sentContacts.map((name) => ({ table: 'ContactsRecordBean', name, type: null, direction })),
      ];
      expect(sortRecords(readRecords(work, phone))).toEqual(sortRecords(expected));
    },
  );
});

function sortRecords<T extends { table: string; name: string }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => `${a.table}/${a.name}`.localeCompare(`${b.table}/${b.name}`));
}
