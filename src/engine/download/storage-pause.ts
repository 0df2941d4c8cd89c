import { existsSync, statSync } from 'node:fs';
import type { TransferLinkEvent } from '../../contracts/model/transfer-link-event';
import type { EngineLog } from '../engine-log';
import type { PathResolver } from '../storage/path-resolver';
import type { QueuedDownload } from './download-file';
import type { DownloadQueue } from './download-queue';
import type { StorageSpace } from './storage-space';

export interface StoragePauseOptions {
  readonly downloadPath: string;
  readonly stagingPath: string;
  readonly resolvePath: PathResolver;
  readonly space: StorageSpace;
  readonly log: EngineLog;
  readonly linkState: (event: TransferLinkEvent) => void;
  /** How often a paused transfer looks whether space was freed. */
  readonly pollMs: number;
  readonly queue: DownloadQueue;
  /** The files downloading now. */
  readonly running: () => readonly QueuedDownload[];
  /** Whether the socket to the sender is up, so that freed space may start files again. */
  readonly linkUp: () => boolean;
}

/**
 * The receiving side's storage: a file starts only when what is still to come of it (beyond its staged
 * bytes) fits beside the running ones; a full storage holds the queue ("paused") and looks again on a
 * timer until the smallest waiting file fits ("resumed").
 */
export class StoragePause {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Free bytes at the last look at the storage, and the sizes of the files started since. */
  private lastLook: { free: number; started: number } | null = null;

  constructor(private readonly options: StoragePauseOptions) {}

  get paused(): boolean {
    return this.timer !== null;
  }

  /** Bytes still to come for `entry` beyond what is staged, when the storage cannot take them; else nothing. */
  roomFor(entry: QueuedDownload): number | null {
    const running = this.options.running();
    // Sizes bound what is still to come; the staged bytes are looked at only when space is short.
    let bound = entry.size;
    for (const other of running) bound += other.size;
    // Far from full, the last look holds for the files started since: a write the disk refuses still
    // makes its file wait, so a look per file buys nothing there.
    const look = this.lastLook;
    if (look !== null && look.started + bound <= look.free / 2) {
      look.started += entry.size;
      return null;
    }
    const free = this.freeBytes();
    this.lastLook = free === null ? null : { free, started: entry.size };
    if (free === null) return null;
    if (bound <= free) return null;
    let promised = 0;
    for (const other of running) promised += this.rest(other);
    return this.rest(entry) > free - promised ? free : null;
  }

  /** Holds the queue until space has been freed; once, however many files found it full. */
  pause(): void {
    const { queue, log, linkState, pollMs } = this.options;
    this.lastLook = null;
    queue.hold();
    if (this.timer !== null) return;
    log('P2pConnection: Storage full; the transfer waits for space');
    linkState({
      state: 'paused',
      reason: 'storage_full',
      neededBytes: queue.futureDownloads.reduce((sum, entry) => sum + this.rest(entry), 0),
      availableBytes: Math.max(0, this.freeBytes() ?? 0),
    });
    this.timer = setInterval(() => this.lookAgain(), pollMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private lookAgain(): void {
    const { queue, linkState } = this.options;
    const smallest = Math.min(...queue.waitingEntries.map((entry) => this.rest(entry)));
    const free = this.freeBytes() ?? 0;
    if (this.options.running().length > 0 || free < (Number.isFinite(smallest) ? smallest : 0)) return;
    this.stop();
    linkState({ state: 'resumed', waiting: queue.futureDownloads.length });
    if (this.options.linkUp()) {
      queue.release();
      queue.wake();
    }
  }

  private rest(entry: QueuedDownload): number {
    const real = this.options.resolvePath(this.options.stagingPath + entry.stagedName);
    let staged = 0;
    try {
      if (real !== null) staged = statSync(real).size;
    } catch {
      // Nothing staged yet.
    }
    return Math.max(0, entry.size - staged);
  }

  /** Free bytes where the download folder is, or its nearest folder that exists yet. */
  private freeBytes(): number | null {
    const { resolvePath, space } = this.options;
    let folder = this.options.downloadPath;
    for (;;) {
      const real = resolvePath(folder);
      if (real !== null && existsSync(real)) return space.freeBytes(real);
      const up = folder.slice(0, folder.slice(0, -1).lastIndexOf('/') + 1);
      if (up === '' || up === folder) return null;
      folder = up;
    }
  }
}
