import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/find-chromium';
import { seedsWithShortAds } from '../e2e/support/seeds-with-short-ads';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type RunningLab, startLab } from '../src/lab/start-lab';
import { flushHostProfiles, withHostProfiles, withPageProfile } from './lab-pages/cpu-profiles';
import { LabSession } from './lab-pages/lab-session';
import { runPeers } from './lab-pages/peer-run';
import {
  folderTally,
  LAB_PHOTO_SET,
  type PhotoSet,
  photoName,
  removeImages,
  writePhotos,
} from './lab-pages/photo-set';
import { loopCpuSeconds } from './lab-pages/process-cpu';
import { highWaterMb } from './os-peak-memory';

/** The pages may take less than this many times the command-line peers' time. */
export const LAB_PAGES_TARGET_RATIO = 1.3;

// A folder of its own, so the command-line peers send exactly the photos.
const PHOTO_FOLDER = '/storage/emulated/0/DCIM/Bench';
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer';
const JOURNAL_LINES_SHOWN = 60;

export interface LabPagesOptions {
  /** The photos to move; 2,000 of 256 KiB by default. */
  photos?: PhotoSet;
  /** Build the app bundle the lab serves first (default true). */
  buildApp?: boolean;
  /** Where to write CPU profiles of the device hosts and the pages during the run; none by default. */
  profileDirectory?: string;
  /** Hears what the bench is doing, step by step. */
  log?: (line: string) => void;
}

export interface TransferFigure {
  seconds: number;
  files: number;
  bytes: number;
  filesPerSecond: number;
}

/** A figure of each phone's device host; null where it could not be read. */
export interface PerHost {
  old: number | null;
  new: number | null;
}

/** CPU seconds each device host's event loop used from the tap until both phones showed completed. */
export type HostCpu = PerHost;

export interface LabPagesResult {
  pages: TransferFigure;
  hostCpu: HostCpu;
  /**
   * Each device host's peak resident memory in MB from its start until both phones showed completed
   * (the OS's count): the listing of the photos and the choosing count as much as the transfer.
   */
  hostPeakMb: PerHost;
  peers: TransferFigure;
  /** Pages' seconds over the peers' seconds. */
  ratio: number;
  /** Whether the ratio is at most `LAB_PAGES_TARGET_RATIO`. */
  meetsTarget: boolean;
}

/**
 * Moves the photos from the lab's old phone to the new one through the real pages, then the same files
 * between two command-line peers, and compares the times. Throws when either run did not deliver every
 * file whole, so a broken run never gives a figure.
 */
export async function runLabPagesBench(options: LabPagesOptions = {}): Promise<LabPagesResult> {
  const photos = options.photos ?? LAB_PHOTO_SET;
  const log = options.log ?? (() => {});
  if (options.buildApp ?? true) buildApp(log);
  const work = mkdtempSync(join(tmpdir(), 'lab-pages-bench-'));
  try {
    const {
      seconds: pagesSeconds,
      hostCpu,
      hostPeakMb,
    } = await timePages(work, photos, log, options.profileDirectory);
    const photoFolder = localFolder(work, 'old', PHOTO_FOLDER);
    const received = checkedTally(localFolder(work, 'new', RECEIVED_FOLDER), photos, 'the pages');
    log('command-line peers: the same files');
    const peerTarget = join(work, 'peer-received');
    const peer = await runPeers(photoFolder, peerTarget);
    checkedTally(peerTarget, photos, 'the command-line peers');
    const pages = figure(pagesSeconds, received.files, received.bytes);
    const peers = figure(peer.seconds, peer.files, peer.bytes);
    const ratio = pages.seconds / peers.seconds;
    return { pages, hostCpu, hostPeakMb, peers, ratio, meetsTarget: ratio <= LAB_PAGES_TARGET_RATIO };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The lab run: seeds without images, the photos in a folder of the old phone, the pages driven. */
async function timePages(
  work: string,
  photos: PhotoSet,
  log: (line: string) => void,
  profileDirectory: string | undefined,
): Promise<{ seconds: number; hostCpu: HostCpu; hostPeakMb: PerHost }> {
  const seeds = seedsWithShortAds(work, { splash: 1, reward: 1 });
  removeImages(join(seeds, 'old', 'storage'));
  const journal: string[] = [];
  let lab: RunningLab | null = null;
  let browser: Browser | null = null;
  try {
    log('lab: starting');
    lab = await withHostProfiles(profileDirectory, () =>
      startLab({
        port: 0,
        workDirectory: join(work, 'lab'),
        seedsDirectory: seeds,
        hostsFromBuild: true,
        log: (line) => journal.push(`${stamp()} ${line}`),
      }),
    );
    log(`lab: writing ${photos.files} photos`);
    await writePhotos(photos, localFolder(work, 'old', PHOTO_FOLDER));
    process.env.CHROMIUM_PATH ??= findChromium() ?? '';
    browser = await launchChromium();
    const session = await LabSession.open(browser, lab.labUrl);
    session.page.on('console', (message) => journal.push(`${stamp()} [page] ${message.text()}`));
    log('pages: consent and home on both phones');
    await session.startPhones();
    log('pages: choosing the photos');
    const chosen = await session.chooseAllImages();
    if (chosen !== photos.files) throw new Error(`the images tile counts ${chosen}, not ${photos.files}`);
    log('pages: connecting the phones');
    await session.connectPhones();
    log('pages: timing the transfer');
    const hosts = lab.phones.map((phone) => ({ name: phone.name, pid: phone.pid }));
    let cpuAtTap: (number | null)[] = [];
    const seconds = await withPageProfile(session.page, profileDirectory, () =>
      session.timeTransfer(() => {
        cpuAtTap = hosts.map((host) => loopCpuSeconds(host.pid));
        journal.push(`${stamp()} bench: the tap on "开始传输"`);
      }),
    );
    const hostCpu = cpuUsed(hosts, cpuAtTap);
    const hostPeakMb = perHost(hosts, (pid) => highWaterMb(pid));
    journal.push(`${stamp()} bench: both phones show completed after ${seconds.toFixed(2)} s`);
    await flushHostProfiles(
      profileDirectory,
      lab.phones.map((phone) => phone.pid),
    );
    const failed = await session.failedLine();
    if (failed !== null) throw new Error(`the pages report: ${failed}`);
    return { seconds, hostCpu, hostPeakMb };
  } catch (error) {
    console.error(journal.slice(-JOURNAL_LINES_SHOWN).join('\n'));
    // Labs bind the same loopback addresses: a second one running meanwhile keeps the transfer port.
    if (journal.some((line) => line.endsWith('打开socket false'))) {
      console.error('the old phone could not open its transfer socket: is another lab running?');
    }
    throw error;
  } finally {
    if (profileDirectory !== undefined)
      writeFileSync(join(profileDirectory, 'journal.txt'), journal.join('\n'));
    await browser?.close();
    await lab?.stop();
  }
}

interface Host {
  readonly name: string;
  readonly pid: number;
}

/** A figure of each of the two phones' hosts, read from its process (`at` is the host's index). */
function perHost(hosts: readonly Host[], read: (pid: number, at: number) => number | null): PerHost {
  const of = (name: string) => {
    const at = hosts.findIndex((host) => host.name === name);
    const host = hosts[at];
    return host === undefined ? null : read(host.pid, at);
  };
  return { old: of('old'), new: of('new') };
}

function cpuUsed(hosts: readonly Host[], atTap: (number | null)[]): HostCpu {
  return perHost(hosts, (pid, at) => {
    const before = atTap[at] ?? null;
    const after = loopCpuSeconds(pid);
    return before === null || after === null ? null : after - before;
  });
}

function localFolder(work: string, phone: string, handsetPath: string): string {
  const local = new StorageResolver(join(work, 'lab', phone, 'storage')).resolve(handsetPath);
  if (local === null) throw new Error(`${handsetPath} is outside the storage`);
  return local;
}

/** The folder's tally, when it holds exactly the photo set; throws otherwise. */
function checkedTally(folder: string, photos: PhotoSet, by: string): { files: number; bytes: number } {
  const tally = folderTally(folder);
  const expectedBytes = photos.files * photos.fileBytes;
  const missing = Array.from({ length: photos.files }, (_, i) => photoName(i + 1)).filter(
    (name) => !tally.names.includes(name),
  );
  if (tally.files !== photos.files || tally.bytes !== expectedBytes || missing.length > 0) {
    throw new Error(
      `${by} delivered ${tally.files} files, ${tally.bytes} bytes (expected ${photos.files}, ${expectedBytes}; first missing: ${missing[0] ?? 'none'})`,
    );
  }
  return tally;
}

function figure(seconds: number, files: number, bytes: number): TransferFigure {
  return { seconds, files, bytes, filesPerSecond: files / seconds };
}

function buildApp(log: (line: string) => void): void {
  log('building the app and the device host');
  const built = spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error(`the build failed (exit ${built.status})`);
}

/** A peak as the bench prints it. */
export function mbText(peak: number | null): string {
  return peak === null ? '?' : `${peak.toFixed(0)} MB`;
}

/** Each device host's peak, as the bench prints it under a lab row. */
export function hostPeaksLine(result: LabPagesResult): string {
  return `  device hosts' peak memory (OS), start to completed: sending ${mbText(result.hostPeakMb.old)}, receiving ${mbText(result.hostPeakMb.new)} (target < 100 MB)`;
}

/** The figures as the bench prints them. */
export function formatLabPagesResult(result: LabPagesResult): string {
  const line = (name: string, run: TransferFigure) =>
    `${name.padEnd(34)} ${run.seconds.toFixed(2).padStart(8)} s  ${run.filesPerSecond.toFixed(1).padStart(8)} files/s`;
  const verdict = result.meetsTarget ? 'met' : 'NOT met';
  const cpu = (seconds: number | null) => (seconds === null ? '?' : `${seconds.toFixed(2)} s`);
  return [
    line(`lab pages, ${result.pages.files} photos`, result.pages),
    `  device hosts' loops busy meanwhile: sending ${cpu(result.hostCpu.old)}, receiving ${cpu(result.hostCpu.new)}`,
    hostPeaksLine(result),
    line(`command-line peers, ${result.peers.files} photos`, result.peers),
    `ratio ${result.ratio.toFixed(2)}× (target ≤ ${LAB_PAGES_TARGET_RATIO}×: ${verdict})`,
  ].join('\n');
}

async function main(): Promise<void> {
  const count = optionValue('--files');
  const photos = count === undefined ? LAB_PHOTO_SET : { ...LAB_PHOTO_SET, files: Number(count) };
  const result = await runLabPagesBench({
    photos,
    buildApp: !process.argv.includes('--no-build'),
    profileDirectory: optionValue('--profile'),
    log: (line) => console.error(line),
  });
  console.log(formatLabPagesResult(result));
}

function optionValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** Milliseconds since the bench started, to line up the journal with the timed steps. */
function stamp(): string {
  return performance.now().toFixed(0).padStart(8);
}
