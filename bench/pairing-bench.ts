// Pairing time in the lab: from the new phone's camera reading the old phone's code until its receive
// page says "连接成功", through the real pages in Chromium. `npx tsx bench/pairing-bench.ts [--repeat N]
// [--no-build]` prints each run and the median.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Frame } from 'playwright-core';
import { AdSurfaces } from '../e2e/pages/ad-surfaces';
import { Camera } from '../e2e/pages/camera';
import { ConsentDialog } from '../e2e/pages/consent-dialog';
import { DownloadPage } from '../e2e/pages/download-page';
import { HomeTab } from '../e2e/pages/home-tab';
import { LabPage } from '../e2e/pages/lab-page';
import { PermissionPrompt } from '../e2e/pages/permission-prompt';
import { SendPage } from '../e2e/pages/send-page';
import { TransferQrcodePage } from '../e2e/pages/transfer-qrcode-page';
import { launchChromium } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/find-chromium';
import { seedsWithShortAds } from '../e2e/support/seeds-with-short-ads';
import { type RunningLab, startLab } from '../src/lab/start-lab';

/** The pairing should take less than this. */
export const PAIRING_TARGET_MS = 1500;
/**
 * Spliced between single quotes into the script text of `startPairingClock`, so the selector may
 * hold double quotes but no single quote.
 */
const VIEWFINDER = '[role="dialog"][aria-label="扫一扫"]';
/**
 * Counted from the start of `pairingMs`, which is after the camera call has returned, not from the
 * reading of the code.
 */
const PAIRED_BOUND_MS = 60_000;

/**
 * What the injected script leaves on the phone's window. `pairedAt` is set only once `codeReadAt`
 * is, and both are `performance.now()` values of that frame, so only their difference means
 * anything in Node.
 */
interface PairingWindow {
  pairingClock?: { codeReadAt: number | null; pairedAt: number | null };
}

/**
 * Marks, in the new phone's own clock, when the viewfinder closes on a code and when the receive page
 * first says "连接成功", so that the figure carries no polling delay of the test driver.
 */
async function startPairingClock(frame: Frame): Promise<void> {
  // Passed as text: the bench runs through a transform that would name the functions inside.
  await frame.evaluate(`(() => {
    const clock = { codeReadAt: null, pairedAt: null };
    window.pairingClock = clock;
    const observer = new MutationObserver(() => {
      const now = performance.now();
      if (clock.codeReadAt === null && document.querySelector('${VIEWFINDER}') === null &&
          document.querySelector('[data-route="/MOVOTransReceivePage"]')) clock.codeReadAt = now;
      const title = document.querySelector('[data-top="true"] [data-testid="receive-title"]');
      if (clock.codeReadAt !== null && clock.pairedAt === null && title && title.textContent === '连接成功') {
        clock.pairedAt = now;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

/**
 * Polls the clock in the frame until both marks are set. The 50 ms pause delays only when the
 * result is noticed: marks at 8200 and 9350 give 1150 ms however late the poll sees them.
 */
async function pairingMs(frame: Frame): Promise<number> {
  const deadline = Date.now() + PAIRED_BOUND_MS;
  for (;;) {
    const clock = (await frame.evaluate('window.pairingClock ?? null')) as
      | PairingWindow['pairingClock']
      | null;
    if (clock?.codeReadAt != null && clock.pairedAt != null) return clock.pairedAt - clock.codeReadAt;
    // Checked after the marks, so a pairing found complete by the last poll still counts even if
    // the deadline has just passed.
    if (Date.now() > deadline) throw new Error('the phones did not pair in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One lab from the seeds, both phones through consent, one image chosen, then the timed scan. */
async function onePairing(browser: Browser): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'pairing-bench-'));
  // Declared outside the `try` so that `finally` can stop the lab; it stays null when `startLab`
  // itself throws.
  let lab: RunningLab | null = null;
  try {
    lab = await startLab({
      port: 0,
      workDirectory: join(work, 'lab'),
      seedsDirectory: seedsWithShortAds(work, { splash: 1, reward: 1 }),
      hostsFromBuild: true,
      log: () => {},
    });
    const page = await browser.newPage({ viewport: { width: 1200, height: 1040 } });
    const labPage = new LabPage(page);
    await labPage.open(lab.labUrl);
    const old = labPage.phone('old');
    const fresh = labPage.phone('new');
    for (const phone of [old, fresh]) await new ConsentDialog(phone).agree();
    for (const phone of [old, fresh]) {
      await new HomeTab(phone).waitUntilShown();
      await new AdSurfaces(phone).closeInterstitial();
    }
    await new HomeTab(old).tapSend();
    await new AdSurfaces(old).watchRewardToTheEnd();
    await new PermissionPrompt(old).allow('location');
    await new DownloadPage(old).chooseFiles();
    const send = new SendPage(old);
    await send.waitUntilShown();
    await send.pickImages(1);
    await send.sendAll();
    await new TransferQrcodePage(old).waitForCode();
    await new HomeTab(fresh).tapReceive();
    await new AdSurfaces(fresh).watchRewardToTheEnd();
    await new PermissionPrompt(fresh).allowInTurn(['location', 'camera', 'storage']);
    // Each phone is an iframe with its own document, so the clock has to run in that frame; the
    // outer page's document would not contain the phone's elements.
    const frame = await (await page.locator('iframe[data-phone="new"]').elementHandle())?.contentFrame();
    if (!frame) throw new Error('the new phone has no frame');
    // Must come before the camera is pointed: a MutationObserver reports only changes made after
    // it starts observing.
    await startPairingClock(frame);
    await new Camera(fresh).pointAt('old');
    const ms = await pairingMs(frame);
    await page.close();
    return ms;
  } finally {
    // The lab stops before the folder goes, because its work directory lies inside `work`.
    await lab?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Shares one browser between the runs while each run gets a lab of its own. A run that throws ends
 * the bench without a median, after the browser is closed.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { repeat: { type: 'string', default: '3' }, 'no-build': { type: 'boolean', default: false } },
  });
  // Keeps the count between 1 and 20: "50" gives 20 and `--repeat=-4` gives 1, while "abc" and "0"
  // both fall back to 3, since NaN and 0 are falsy.
  const repeat = Math.max(1, Math.min(20, Number.parseInt(values.repeat ?? '3', 10) || 3));
  if (!values['no-build']) {
    const built = spawnSync('npm', ['run', 'build'], { stdio: 'ignore' });
    // The status is null when npm could not be started or was killed by a signal, and that counts
    // as a failure too.
    if (built.status !== 0) throw new Error('npm run build failed');
  }
  process.env.CHROMIUM_PATH ??= findChromium() ?? '';
  const browser = await launchChromium();
  const runs: number[] = [];
  try {
    for (let run = 1; run <= repeat; run += 1) {
      const ms = await onePairing(browser);
      runs.push(ms);
      console.log(`pairing run ${run}: ${Math.round(ms)} ms from the code read to "连接成功"`);
    }
  } finally {
    await browser.close();
  }
  // Without the comparator, sort would compare the numbers as text and put 1200 before 900.
  const sorted = [...runs].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle runs, not their mean: 900, 1000,
  // 1200, 1300 gives 1200.
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  // Compares the unrounded median, so 1499.7 meets the target though it prints as 1500, while
  // exactly 1500 misses. A miss is only printed; the exit code does not change.
  const verdict = median < PAIRING_TARGET_MS ? 'meets' : 'misses';
  console.log(
    `pairing median: ${Math.round(median)} ms over ${runs.length} runs (${verdict} the ${PAIRING_TARGET_MS} ms target)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
