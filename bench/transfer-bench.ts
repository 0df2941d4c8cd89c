import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/support/find-chromium';
import { CURL_COPY, nginxToCurlMegabytesPerSecond, yardstickAvailable } from './curl-compare';
import { type Dataset, fullDatasets, generate, quickDatasets } from './datasets';
import { LAB_PHOTO_SET } from './lab-pages/photo-set';
import { formatLabPagesResult, runLabPagesBench } from './lab-pages-bench';
import { runPeer } from './peer-process';

/**
 * Moves each dataset from a sending to a receiving command-line peer, two processes on loopback, and
 * prints throughput and the peak memory of each side. `--quick` runs smaller datasets; `--only <text>`
 * runs only the datasets whose name contains the text; `--repeat <n>` moves each dataset n times and
 * then prints the medians, since one run on a busy machine says little. Then the photos go once more
 * through the lab's pages, timed against the peers (`--only "lab pages"` runs only that).
 */
async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const all = quick ? quickDatasets : fullDatasets;
  const only = optionValue('--only');
  const datasets = only === undefined ? all : all.filter((dataset) => dataset.name.includes(only));
  const repeat = Math.max(1, Math.floor(Number(optionValue('--repeat') ?? 1)) || 1);
  console.log('dataset                      MB_per_s  files_per_s  sender_peak_MB  receiver_peak_MB');
  for (const [index, dataset] of datasets.entries()) await runDataset(dataset, index, repeat);
  if (!yardstickAvailable()) console.log('(nginx + curl comparison skipped: both are not installed)');
  if (only === undefined || LAB_PAGES.includes(only)) await runLabPages(quick);
}

const LAB_PAGES = 'lab pages';
/** The quick run sends a tenth of the photos through the pages. */
const QUICK_PHOTOS = 200;

/** The photos through both phones' pages in the lab, against the command-line peers on the same files. */
async function runLabPages(quick: boolean): Promise<void> {
  if (findChromium() === null) {
    console.log(`(${LAB_PAGES} skipped: Chromium is not installed)`);
    return;
  }
  const photos = quick ? { ...LAB_PHOTO_SET, files: QUICK_PHOTOS } : LAB_PHOTO_SET;
  console.log();
  console.log(formatLabPagesResult(await runLabPagesBench({ photos })));
}

/** A file system that frees blocks on the disk (online discard) is still at it for a while after a sync. */
const SETTLE_SECONDS = 1;

/** One row of figures for one move of a dataset. */
interface Row {
  readonly mb: number;
  readonly filesPerSecond: number;
  readonly senderPeakMb: number;
  readonly receiverPeakMb: number;
  /** What nginx + curl reached on the same file right after, for a single file. */
  readonly yardstick: number | null;
}

async function runDataset(dataset: Dataset, index: number, repeat: number): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'transfer-bench-'));
  try {
    const source = path.join(work, 'send');
    await generate(dataset, source);
    const rows: Row[] = [];
    for (let run = 0; run < repeat; run++) {
      const row = await runOnce(dataset, index, source, work);
      if (row === null) continue;
      rows.push(row);
      printRow(dataset.name, row);
    }
    if (repeat > 1 && rows.length > 0) printMedians(rows, repeat);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function runOnce(dataset: Dataset, index: number, source: string, work: string): Promise<Row | null> {
  const target = path.join(work, 'receive');
  // Both copies of the run before go first, so that neither side writes while their blocks are freed.
  rmSync(target, { recursive: true, force: true });
  rmSync(CURL_COPY(work), { force: true });
  settleDisk();
  const [sender, receiver] = [`127.0.90.${index * 2 + 1}`, `127.0.90.${index * 2 + 2}`];
  const port = String(4045);
  const send = runPeer(['send', '--address', sender, '--port', port, source]);
  await send.said('waiting for a receiver');
  const receive = runPeer(['receive', '--host', sender, '--address', receiver, '--port', port, target]);
  const [got, gave] = [await receive.result, await send.result];
  if (got.code !== 0 || gave.code !== 0 || !got.stats || !gave.stats) {
    console.log(`${dataset.name.padEnd(28)} failed (receiver exit ${got.code}, sender exit ${gave.code})`);
    return null;
  }
  const seconds = got.stats.seconds;
  let yardstick: number | null = null;
  if (dataset.files === 1) {
    settleDisk();
    yardstick = await nginxToCurlMegabytesPerSecond(source, 'f00000.bin', work);
  }
  return {
    mb: got.stats.bytes / 1_000_000 / seconds,
    filesPerSecond: got.stats.files / seconds,
    senderPeakMb: gave.stats.maxRssKb / 1024,
    receiverPeakMb: got.stats.maxRssKb / 1024,
    yardstick,
  };
}

/**
 * Writes back what earlier steps left in the page cache and gives the disk a moment to take back freed
 * blocks, so that neither we nor the yardstick pay for the data written or removed before them.
 */
function settleDisk(): void {
  spawnSync('sync');
  spawnSync('sleep', [String(SETTLE_SECONDS)]);
}

function printRow(name: string, row: Row): void {
  console.log(
    `${name.padEnd(28)} ${row.mb.toFixed(1).padStart(8)}  ${row.filesPerSecond.toFixed(1).padStart(11)}  ${row.senderPeakMb.toFixed(0).padStart(14)}  ${row.receiverPeakMb.toFixed(0).padStart(16)}`,
  );
  if (row.yardstick !== null) printYardstick('  nginx + curl, same file', row.mb, row.yardstick);
}

function printMedians(rows: readonly Row[], repeat: number): void {
  const row: Row = {
    mb: median(rows.map((r) => r.mb)),
    filesPerSecond: median(rows.map((r) => r.filesPerSecond)),
    senderPeakMb: Math.max(...rows.map((r) => r.senderPeakMb)),
    receiverPeakMb: Math.max(...rows.map((r) => r.receiverPeakMb)),
    yardstick: null,
  };
  console.log(
    `${`  median of ${rows.length}/${repeat}`.padEnd(28)} ${row.mb.toFixed(1).padStart(8)}  ${row.filesPerSecond.toFixed(1).padStart(11)}  ${row.senderPeakMb.toFixed(0).padStart(14)}  ${row.receiverPeakMb.toFixed(0).padStart(16)}  (peaks: highest)`,
  );
  const yardsticks = rows.flatMap((r) => (r.yardstick === null ? [] : [r.yardstick]));
  if (yardsticks.length > 0) printYardstick('  nginx + curl, median', row.mb, median(yardsticks));
}

/** What nginx serving the file to curl reached, and our share of that. */
function printYardstick(label: string, ours: number, theirs: number): void {
  const share = ((ours / theirs) * 100).toFixed(0);
  console.log(`${label.padEnd(28)} ${theirs.toFixed(1).padStart(8)}  (ours: ${share} %)`);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number) => sorted[index] ?? 0;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

function optionValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
