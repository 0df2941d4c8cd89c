import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/support/find-chromium';
import { type Dataset, fixedCostDataset, fullDatasets, generate, quickDatasets } from './datasets';
import { median, optionValue, rateText } from './figures';
import { LAB_PHOTO_SET } from './lab-pages/photo-set';
import {
  formatLabPagesResult,
  hostPeaksLine,
  type LabPagesResult,
  runLabPagesBench,
} from './lab-pages-bench';
import { EXTRA_CERTIFICATES, withoutExtraCertificates } from './peer-environment';
import { formatPickerFigures, runPickerBench } from './picker-bench';
import { type OurRun, runOurs, runTheirs } from './transfer-run';
import { startNginx } from './yardstick/nginx-server';

/**
 * Every figure of the transfer targets in one run: each dataset between two command-line peers on
 * loopback, alternating round by round with nginx serving the same files to curl (one curl for one
 * file, three for a set), medians of the rounds and our share of theirs; our fixed cost (a 1-byte
 * transfer, start-up included); the peak memory of each side as the operating system counts it; then
 * photos through both phones' pages in the lab; the system picker over 50,000 photos. `--quick` runs smaller datasets, `--only <text>` the
 * rows whose name holds the text, `--rounds <n>` sets the rounds (3 by default).
 */
async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const only = optionValue('--only');
  const rounds = Math.max(
    1,
    Math.floor(Number(optionValue('--rounds') ?? optionValue('--repeat') ?? 3)) || 3,
  );
  const wanted = (name: string) => only === undefined || name.includes(only);
  const datasets = [...(quick ? quickDatasets : fullDatasets), fixedCostDataset].filter((d) =>
    wanted(d.name),
  );
  console.log(`${rounds} rounds each, ours and theirs alternating; medians`);
  console.log(
    `${'work'.padEnd(26)} ${'ours'.padStart(15)} ${'nginx→curl'.padStart(15)} ${'ratio'.padStart(7)}  target    sender/receiver peak (OS)`,
  );
  const peaks: number[] = [];
  for (const [index, dataset] of datasets.entries()) {
    const result = await runDataset(dataset, index, rounds);
    if (result !== null) peaks.push(...result);
  }
  if (peaks.length > 0) {
    const peak = Math.max(...peaks);
    console.log(`peak memory, each side: ${peak.toFixed(0)} MB at the most (target < 100 MB)`);
  }
  if (wanted(LAB_PAGES)) {
    const hostPeaks = await runLabPages(quick);
    if (hostPeaks.length > 0) {
      const peak = Math.max(...hostPeaks);
      console.log(
        `peak memory, each phone's device host: ${peak.toFixed(0)} MB at the most (target < 100 MB)`,
      );
    }
  }
  if (wanted(PICKER) && findChromium() !== null) {
    console.log();
    console.log(formatPickerFigures(await runPickerBench(quick ? QUICK_PICKER_PHOTOS : undefined)));
  }
}

const PICKER = 'picker';
const QUICK_PICKER_PHOTOS = 5_000;

const LAB_PAGES = 'lab pages';
/** Below this, a run of the lab pages says nothing about the target. */
const QUICK_PHOTOS = 200;
const MANY_PHOTOS = 10_000;
/** 10,000 photos must cross the pages in less than this. */
const MANY_PHOTOS_TARGET_SECONDS = 10;

/** The fixed cost is a fraction of a second: it takes more runs than the throughputs to show its spread. */
const FIXED_COST_RUNS = 10;

/** This run's loopback block, so that a lab or another bench on the machine never holds its addresses. */
const BLOCK = `127.79.${20 + Math.floor(Math.random() * 200)}`;

/** The peers run as on a computer without extra certificate authorities; the fixed cost also with them. */
const PEER_ENVIRONMENT = { env: withoutExtraCertificates() };

const TARGETS: Readonly<Record<string, string>> = {
  '1 file of 1 GiB': '≥ 1.0×',
  '2,000 × 256 KiB': '≥ 0.7×',
  '10,000 × 8 KiB': '≥ 0.8×',
};

/** Runs the rounds of one dataset and prints its row; answers the peaks seen. */
async function runDataset(dataset: Dataset, index: number, rounds: number): Promise<number[] | null> {
  const work = mkdtempSync(path.join(tmpdir(), 'transfer-bench-'));
  const server = await startNginx(path.join(work, 'send'), path.join(work, 'nginx'));
  try {
    const source = path.join(work, 'send');
    await generate(dataset, source);
    const ours: OurRun[] = [];
    const withCertificates: OurRun[] = [];
    const theirs: number[] = [];
    const addresses = [`${BLOCK}.${index * 2 + 1}`, `${BLOCK}.${index * 2 + 2}`] as const;
    const fixedCost = dataset === fixedCostDataset;
    const certificates = fixedCost && process.env[EXTRA_CERTIFICATES] !== undefined;
    const receive = path.join(work, 'receive');
    for (let round = 0; round < (fixedCost ? Math.max(rounds, FIXED_COST_RUNS) : rounds); round++) {
      // Who goes first swaps every round, so neither always runs on a warmer or busier machine.
      const oursFirst = round % 2 === 0;
      if (!oursFirst && server) theirs.push(await runTheirs(dataset, server, path.join(work, 'curl')));
      const run = await runOurs(dataset, source, receive, addresses, PEER_ENVIRONMENT);
      if (run !== null) ours.push(run);
      const withThem = certificates ? await runOurs(dataset, source, receive, addresses) : null;
      if (withThem !== null) withCertificates.push(withThem);
      if (oursFirst && server) theirs.push(await runTheirs(dataset, server, path.join(work, 'curl')));
    }
    if (ours.length === 0) return null;
    if (fixedCost) printFixedCost(ours, theirs, withCertificates);
    else printRow(dataset, ours, theirs);
    return ours.flatMap((run) => [run.senderPeakMb, run.receiverPeakMb]);
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

function peaksText(ours: readonly OurRun[]): string {
  return `${Math.max(...ours.map((r) => r.senderPeakMb)).toFixed(0)} / ${Math.max(...ours.map((r) => r.receiverPeakMb)).toFixed(0)} MB`;
}

/** The 1-byte row: the receiver's start to its exit, with the spread of the runs. */
function printFixedCost(
  ours: readonly OurRun[],
  theirs: readonly number[],
  withCertificates: readonly OurRun[],
): void {
  const walls = ours.map((r) => r.wallSeconds);
  const curl = theirs.length > 0 ? `${median(theirs).toFixed(3)} s` : '-';
  const spread = `${Math.min(...walls).toFixed(2)}–${Math.max(...walls).toFixed(2)} s`;
  console.log(
    `${fixedCostDataset.name.padEnd(26)} ${`${median(walls).toFixed(3)} s`.padStart(15)} ${curl.padStart(15)} ${''.padStart(7)}  < 0.3 s   ${peaksText(ours)}  (receiver start to exit; ${walls.length} runs, ${spread})`,
  );
  if (withCertificates.length === 0) return;
  const wall = median(withCertificates.map((r) => r.wallSeconds));
  console.log(
    `${`  with ${EXTRA_CERTIFICATES}`.padEnd(26)} ${`${wall.toFixed(3)} s`.padStart(15)}  (this machine's setting: Node reads those certificates at every start; the peers never use them)`,
  );
}

function printRow(dataset: Dataset, ours: readonly OurRun[], theirs: readonly number[]): void {
  const peaks = peaksText(ours);
  const bytes = dataset.files * dataset.fileBytes;
  const seconds = median(ours.map((r) => r.seconds));
  const oursText = rateText(dataset.files, bytes, seconds);
  const theirsSeconds = theirs.length > 0 ? median(theirs) : null;
  const theirsText = theirsSeconds === null ? '-' : rateText(dataset.files, bytes, theirsSeconds);
  const ratio = theirsSeconds === null ? '-' : `${(theirsSeconds / seconds).toFixed(2)}×`;
  console.log(
    `${dataset.name.padEnd(26)} ${oursText.padStart(15)} ${theirsText.padStart(15)} ${ratio.padStart(7)}  ${(TARGETS[dataset.name] ?? '').padEnd(8)}  ${peaks}`,
  );
  const wall = median(ours.map((r) => r.wallSeconds));
  const cpu = `${median(ours.map((r) => r.senderCpuSeconds)).toFixed(2)} / ${median(ours.map((r) => r.receiverCpuSeconds)).toFixed(2)} s`;
  console.log(
    `${'  ours, start to exit'.padEnd(26)} ${rateText(dataset.files, bytes, wall).padStart(15)}  (${wall.toFixed(2)} s: start-up, connection and offer included; processor time sender / receiver ${cpu})`,
  );
  if (theirsSeconds === null) console.log('  (nginx + curl not installed: no yardstick)');
}

/** Photos through both phones' pages in the lab: against the command-line peers, and a phone full of them. */
/** The lab rows; answers the device hosts' peaks seen, in MB. */
async function runLabPages(quick: boolean): Promise<number[]> {
  if (findChromium() === null) {
    console.log(`(${LAB_PAGES} skipped: Chromium is not installed)`);
    return [];
  }
  const photos = quick ? { ...LAB_PHOTO_SET, files: QUICK_PHOTOS } : LAB_PHOTO_SET;
  console.log();
  const some = await runLabPagesBench({ photos, buildApp: false });
  console.log(formatLabPagesResult(some));
  if (quick) return hostPeaks(some);
  const many = await runLabPagesBench({ photos: { ...LAB_PHOTO_SET, files: MANY_PHOTOS }, buildApp: false });
  const verdict = many.pages.seconds < MANY_PHOTOS_TARGET_SECONDS ? 'met' : 'NOT met';
  console.log(
    `lab pages, ${MANY_PHOTOS.toLocaleString('en')} photos of 256 KiB    ${many.pages.seconds.toFixed(2)} s (target < ${MANY_PHOTOS_TARGET_SECONDS} s: ${verdict})`,
  );
  console.log(hostPeaksLine(many));
  return [...hostPeaks(some), ...hostPeaks(many)];
}

function hostPeaks(result: LabPagesResult): number[] {
  return [result.hostPeakMb.old, result.hostPeakMb.new].filter((peak) => peak !== null);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
