import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/find-chromium';
import { seedsWithShortAds } from '../e2e/support/seeds-with-short-ads';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type RunningLab, startLab } from '../src/lab/start-lab';
import { optionValue } from './figures';
import { LabSession } from './lab-pages/lab-session';
import { removeImages, writePhotos } from './lab-pages/photo-set';
import { LONG_FRAME_MS, type ScrollFrames } from './lab-pages/picker-select-all';
import { mbText } from './lab-pages-bench';
import { highWaterMb } from './os-peak-memory';

/** A phone of this many photos must open its picker in under `OPEN_TARGET_SECONDS`. */
const PHOTOS = 50_000;
const OPEN_TARGET_SECONDS = 2;
/** Small photos: the listing is the work here, not the bytes. */
const PHOTO_BYTES = 1024;
const PHOTO_FOLDER = '/storage/emulated/0/DCIM/Many';
/** A fling through the list: this many frames, each moving it this many rows. */
const SCROLL_STEPS = 240;
const ROWS_PER_STEP = 25;

export interface PickerFigures {
  readonly photos: number;
  /** From the tap that grants storage to the first rows shown: the listing walks the storage. */
  readonly firstOpenSeconds: number;
  /** From the tap on the images tile to the first rows, the second time. */
  readonly againOpenSeconds: number;
  /** From the tap on "全选" to every row ticked, and the count the title shows then. */
  readonly tickAllSeconds: number;
  readonly ticked: number;
  /** From the tap on "完成" to the images tile counting them, and its count then: every pick is checked with the host. */
  readonly chosenSeconds: number;
  readonly chosen: number;
  readonly scroll: ScrollFrames;
  /** The old phone's device host's peak resident memory in MB from its start (the OS's count). */
  readonly hostPeakMb: number | null;
}

/**
 * A storage of tens of thousands of photos through the old phone's system picker in the lab: how long
 * it takes to open (the first time, when the host walks the storage, and again), how long "全选"
 * takes, and how smoothly the list scrolls.
 */
export async function runPickerBench(photos: number = PHOTOS): Promise<PickerFigures> {
  const work = mkdtempSync(join(tmpdir(), 'picker-bench-'));
  let lab: RunningLab | null = null;
  let browser: Browser | null = null;
  try {
    const seeds = seedsWithShortAds(work, { splash: 1, reward: 1 });
    removeImages(join(seeds, 'old', 'storage'));
    lab = await startLab({
      port: 0,
      workDirectory: join(work, 'lab'),
      seedsDirectory: seeds,
      hostsFromBuild: true,
      log: () => {},
    });
    const folder = new StorageResolver(join(work, 'lab', 'old', 'storage')).resolve(PHOTO_FOLDER);
    if (folder === null) throw new Error(`${PHOTO_FOLDER} is outside the storage`);
    await writePhotos({ files: photos, fileBytes: PHOTO_BYTES }, folder);
    process.env.CHROMIUM_PATH ??= findChromium() ?? '';
    browser = await launchChromium();
    const session = await LabSession.open(browser, lab.labUrl);
    await session.startPhones();
    const send = await session.openSendPage();
    const picker = session.oldPicker;
    const firstOpenSeconds = await secondsOf(async () => {
      await session.tapImagesTile(send, true);
      await picker.waitForRows();
    });
    await picker.close('取消');
    const againOpenSeconds = await secondsOf(async () => {
      await session.tapImagesTile(send, false);
      await picker.waitForRows();
    });
    const scroll = await picker.scroll(SCROLL_STEPS, ROWS_PER_STEP);
    let ticked = 0;
    const tickAllSeconds = await secondsOf(async () => {
      ticked = await picker.tickAll();
    });
    let chosen = 0;
    const chosenSeconds = await secondsOf(async () => {
      await picker.close('完成');
      chosen = await session.imagesCounted(send, ticked);
    });
    const oldHost = lab.phones.find((phone) => phone.name === 'old');
    const hostPeakMb = oldHost === undefined ? null : highWaterMb(oldHost.pid);
    return {
      hostPeakMb,
      photos,
      firstOpenSeconds,
      againOpenSeconds,
      tickAllSeconds,
      ticked,
      chosenSeconds,
      chosen,
      scroll,
    };
  } finally {
    await browser?.close();
    await lab?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

async function secondsOf(step: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await step();
  return (performance.now() - started) / 1000;
}

/** The figures as the bench prints them. */
export function formatPickerFigures(figures: PickerFigures): string {
  const { scroll } = figures;
  const verdict = (seconds: number) => (seconds < OPEN_TARGET_SECONDS ? 'met' : 'NOT met');
  const count = figures.photos.toLocaleString('en');
  return [
    `picker, ${count} photos: first open ${figures.firstOpenSeconds.toFixed(2)} s (target < ${OPEN_TARGET_SECONDS} s: ${verdict(figures.firstOpenSeconds)}), again ${figures.againOpenSeconds.toFixed(2)} s (${verdict(figures.againOpenSeconds)})`,
    `  "全选" ${figures.tickAllSeconds.toFixed(2)} s, ${figures.ticked.toLocaleString('en')} ticked${figures.ticked === figures.photos ? '' : ` (NOT all ${count})`}; "完成" to the images tile counting ${figures.chosen.toLocaleString('en')}: ${figures.chosenSeconds.toFixed(2)} s`,
    `  the old phone's device host's peak memory (OS): ${mbText(figures.hostPeakMb)} (target < 100 MB)`,
    `  a fling of ${scroll.frames} frames, ${ROWS_PER_STEP} rows a frame: median frame ${scroll.medianMs.toFixed(1)} ms, worst ${scroll.worstMs.toFixed(0)} ms, ${scroll.long} over ${LONG_FRAME_MS} ms, ${scroll.blank} with the rows in view not drawn yet`,
  ].join('\n');
}

async function main(): Promise<void> {
  if (findChromium() === null) {
    console.log('(picker skipped: Chromium is not installed)');
    return;
  }
  const photos = Number(optionValue('--photos') ?? PHOTOS);
  console.log(formatPickerFigures(await runPickerBench(photos)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
