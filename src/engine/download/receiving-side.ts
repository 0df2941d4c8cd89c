import type { IncomingHttpHeaders } from 'node:http';
import type { ResumableDownload } from '../../contracts/model/resumable-download';
import type { TransferFailReason } from '../../contracts/model/transfer-fail-reason';
import type { TransferLinkEvent } from '../../contracts/model/transfer-link-event';
import type { TransferUpdate, TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import type { NetworkLayer } from '../network/network-layer';
import { NameReservations } from '../offer/set-name';
import type { EngineTimings } from '../socket/engine-timings';
import type { ClientPairing } from '../socket/session-security';
import type { PathResolver } from '../storage/path-resolver';
import { CancelToken } from './cancel-token';
import { DownloadConcurrency } from './download-concurrency';
import {
  type DownloadContext,
  type DownloadOutcome,
  downloadFile,
  type QueuedDownload,
} from './download-file';
import { DownloadLanes, lanesFor } from './download-lanes';
import { DownloadQueue } from './download-queue';
import { PeerAgents } from './peer-agents';
import { ResultNotes } from './result-notes';
import { stagingFolderFor } from './staging';
import { StoragePause } from './storage-pause';
import type { StorageSpace } from './storage-space';

export interface ReceivingSettings {
  readonly downloadPath: string;
  readonly maxConcurrentDownloads: () => number;
  readonly deleteOnError: () => boolean;
  readonly network: NetworkLayer;
  readonly resolvePath: PathResolver;
  readonly port: number;
  readonly log: EngineLog;
  readonly timings: EngineTimings;
  readonly space: StorageSpace;
  readonly transferUpdate: TransferUpdateCallback;
  readonly linkState: (event: TransferLinkEvent) => void;
  /** Sends a text message to the sender; false when there is no link to send it on. */
  readonly sendText: (text: string) => boolean;
  /** Hears of entries as they are queued, so that a journal can keep them. */
  readonly queued?: (entries: readonly ResumableDownload[]) => void;
  /** What the scanned code asks every download to present and pin. */
  readonly clientPairing?: ClientPairing | null;
  /**
   * Threads to run downloads in, beside the loop; 0 or none: all on the loop. Used only where the
   * network cuts its own links (no `track`), or says when it cuts them (`watchLinks`): a simulated link
   * cuts only the sockets it was told of, and a lane's are not.
   */
  readonly downloadLanes?: number;
}

/**
 * Files a side takes from which it starts its download lanes: a few small files are quicker on the
 * loop than a thread's start.
 */
const LANES_FROM_FILES = 16;

/** Tries in a row, without a byte moved, before a file whose requests keep breaking counts as failed. */
const LINK_TRIES = 5;

/**
 * The downloading half of one socket session: the queue, the names promised to files on their way,
 * the staging folder, and what happens when the link or the storage goes away: files wait, with their
 * staged bytes, and go on from there when the link is back or space was freed.
 */
export class ReceivingSide {
  readonly queue: DownloadQueue;
  private readonly concurrency: DownloadConcurrency;
  readonly names: NameReservations;
  readonly stagingPath: string;
  private readonly agents: PeerAgents;
  /** Started with the first download, so that a side that never downloads costs no threads. */
  private lanes: DownloadLanes | null = null;
  private released = false;
  private readonly running = new Map<QueuedDownload, Promise<DownloadOutcome>>();
  /** Staged names of the files still to come, so that two offered copies of one file never share one. */
  private readonly staged = new Map<string, QueuedDownload>();
  private handedOver = false;
  private readonly linkTries = new Map<QueuedDownload, number>();
  private readonly failed = new Map<number, QueuedDownload>();
  /** Every entry this side took, by id: an offer sent again, or a journal's entries, are not taken twice. */
  private readonly taken = new Map<number, string>();
  private readonly results: ResultNotes;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private linkUp = true;
  private readonly storage: StoragePause;
  /** Set once the session ends: files that would wait end with this reason instead. */
  private endReason: TransferFailReason | null = null;

  constructor(private readonly settings: ReceivingSettings) {
    this.stagingPath = stagingFolderFor(settings.downloadPath);
    this.names = new NameReservations(settings.resolvePath);
    this.agents = new PeerAgents(
      settings.network,
      settings.timings.idleTimeoutMs,
      settings.clientPairing ?? null,
    );
    this.concurrency = new DownloadConcurrency(settings.maxConcurrentDownloads);
    this.queue = new DownloadQueue(
      () => this.concurrency.limit(),
      (entry) => this.download(entry),
      (entry, outcome) => this.ended(entry, outcome),
    );
    this.results = new ResultNotes(settings.sendText);
    this.storage = new StoragePause({
      downloadPath: settings.downloadPath,
      stagingPath: this.stagingPath,
      resolvePath: settings.resolvePath,
      space: settings.space,
      log: settings.log,
      linkState: settings.linkState,
      pollMs: settings.timings.storagePollMs,
      queue: this.queue,
      running: () => [...this.running.keys()],
      linkUp: () => this.linkUp,
    });
  }

  /** Queues accepted entries and (unless told to wait for `pump`) starts what fits. */
  enqueue(entries: readonly QueuedDownload[], start = true): void {
    for (const entry of entries) {
      this.taken.set(entry.id, entry.url);
      this.queue.add(this.ownStaging(entry));
    }
    if (entries.length > 0) this.settings.queued?.(entries.map(resumable));
    if (start) this.queue.pump();
  }

  /** Starts queued entries while there is room. */
  pump(): void {
    this.queue.pump();
  }

  /** True for an entry of this id and URL taken before. */
  accepted(id: number, url: string): boolean {
    return this.taken.get(id) === url;
  }

  /** Files an earlier session to the same host handed over: queued again under names promised here. */
  adopt(entries: readonly QueuedDownload[]): void {
    for (const entry of entries) {
      this.taken.set(entry.id, entry.url);
      const filename = this.names.setName(entry.filename, this.settings.downloadPath);
      const savePath = this.settings.downloadPath + filename;
      this.queue.add(this.ownStaging({ ...entry, filename, savePath }));
    }
    this.queue.pump();
  }

  /** Gives every file still to come to a new session; running ones stop and follow once they let go. */
  handOver(): QueuedDownload[] {
    this.handedOver = true;
    const entries = this.queue.futureDownloads.map((entry) => ({
      ...entry,
      downloading: false,
      cancelToken: new CancelToken(),
      attempt: null,
      previous: this.running.get(entry) ?? Promise.resolve(),
    }));
    for (const entry of this.running.keys()) entry.attempt?.abort(new Error('handed over'));
    this.queue.clear();
    this.staged.clear();
    return entries;
  }

  /** Every file not yet whole nor failed, as a journal keeps it. */
  pending(): ResumableDownload[] {
    return this.queue.futureDownloads.map(resumable);
  }

  /** Queues failed files of `ids` once more; answers how many. */
  retry(ids: readonly number[]): number {
    if (this.endReason !== null) return 0;
    const again: QueuedDownload[] = [];
    for (const id of ids) {
      const entry = this.failed.get(id);
      if (entry === undefined) continue;
      this.failed.delete(id);
      again.push({
        ...entry,
        downloading: false,
        cancelToken: new CancelToken(),
        fromZeroLeft: 1,
        attempt: null,
      });
    }
    for (const entry of again)
      this.report(entry, { count: 0, total: entry.size, completed: false, failed: false });
    this.enqueue(again);
    return again.length;
  }

  /**
   * The socket to the sender is gone: nothing more starts. Running files go on while their replies
   * still move (the link under them may hold); one that breaks waits with its staged bytes.
   */
  lost(): void {
    if (!this.linkUp) return;
    this.linkUp = false;
    this.queue.hold();
  }

  /** The link is back: waiting files go on from their staged bytes. */
  regained(): void {
    this.linkUp = true;
    this.results.flush();
    if (!this.storage.paused) {
      this.queue.release();
      this.queue.wake();
    }
  }

  /** How many files are still to come (queued, running or waiting). */
  get waitingCount(): number {
    return this.queue.futureDownloads.length;
  }

  /** Ids of every file still to come, which keep their staged bytes for a later resume. */
  interrupt(): number[] {
    const ids = this.queue.futureDownloads.map((entry) => entry.id);
    this.endReason = 'link_lost';
    this.lost();
    for (const entry of this.running.keys()) entry.attempt?.abort(new Error('link lost'));
    this.queue.clear();
    return ids;
  }

  /** Ends the side: files that have not started end failed with `reason`; running ones go on. */
  end(reason: TransferFailReason): void {
    // Stopped while waiting for space: what did not come, did not for want of it.
    this.endReason ??= this.storage.paused && reason === 'cancelled' ? 'storage_full' : reason;
    this.storage.stop();
    for (const entry of this.queue.clear()) this.fail(entry, this.endReason);
    this.results.flush();
  }

  /** Ends the side and stops running downloads too: every file still to come ends "cancelled". */
  cancel(): void {
    this.end('cancelled');
    for (const entry of this.running.keys()) entry.cancelToken.abort();
  }

  /**
   * Releases the side: files that have not started end failed as the session does, running ones are
   * cut but keep their staged bytes (nothing is thrown away that a later resume could use), and the
   * connections close.
   */
  destroy(): void {
    this.end('cancelled');
    this.handedOver = true;
    for (const entry of this.running.keys()) entry.attempt?.abort(new Error('released'));
    for (const timer of this.timers) clearTimeout(timer);
    this.results.stop();
    this.agents.destroy();
    this.released = true;
    this.lanes?.end();
  }

  private async download(entry: QueuedDownload): Promise<DownloadOutcome> {
    if (entry.previous) await entry.previous;
    if (this.storage.roomFor(entry) !== null) return { kind: 'waiting', cause: 'storage', progressed: false };
    if (this.taken.size >= LANES_FROM_FILES) this.lanes ??= this.startLanes();
    const running = downloadFile(entry, this.context());
    this.running.set(entry, running);
    try {
      return await running;
    } finally {
      this.running.delete(entry);
    }
  }

  /** The entry, with a staged name of its own when another file still to come holds its name. */
  private ownStaging(entry: QueuedDownload): QueuedDownload {
    const holder = this.staged.get(entry.stagedName);
    const own =
      holder === undefined || holder === entry
        ? entry
        : { ...entry, stagedName: `${entry.id}-${entry.stagedName}` };
    this.staged.set(own.stagedName, own);
    return own;
  }

  private ended(entry: QueuedDownload, outcome: DownloadOutcome | undefined): void {
    if (outcome === undefined || this.handedOver) return;
    if (outcome.kind !== 'waiting' && this.staged.get(entry.stagedName) === entry)
      this.staged.delete(entry.stagedName);
    if (outcome.kind === 'received') {
      this.linkTries.delete(entry);
      return;
    }
    if (outcome.kind === 'failed') {
      this.linkTries.delete(entry);
      this.failed.set(entry.id, entry);
      this.names.release(entry.filename, this.settings.downloadPath);
      return;
    }
    if (this.endReason !== null) {
      this.queue.take((queued) => queued === entry);
      if (this.endReason !== 'link_lost' || this.linkUp) this.fail(entry, this.endReason);
      return;
    }
    if (outcome.cause === 'storage') this.storage.pause();
    else if (this.linkUp) this.retryLater(entry, outcome.progressed);
  }

  /** A file whose request broke while the link held: tried again a little later, a few times. */
  private retryLater(entry: QueuedDownload, progressed: boolean): void {
    const tries = progressed ? 1 : (this.linkTries.get(entry) ?? 0) + 1;
    if (tries > LINK_TRIES) {
      this.queue.take((queued) => queued === entry);
      this.fail(entry, 'link_lost');
      return;
    }
    this.linkTries.set(entry, tries);
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        if (this.linkUp) this.queue.wake((waiting) => waiting === entry);
      },
      this.settings.timings.retryBaseMs * 2 ** (tries - 1),
    );
    this.timers.add(timer);
  }

  private fail(entry: QueuedDownload, reason: TransferFailReason): void {
    this.failed.set(entry.id, entry);
    this.names.release(entry.filename, this.settings.downloadPath);
    this.report(entry, { count: 0, total: entry.size, completed: true, failed: true, failReason: reason });
  }

  /**
   * Every report of this side goes out here; an ended one is noted for the sender first, so that the
   * sender hears of it even when the report makes this phone close the socket at once.
   */
  private heard(update: TransferUpdate): void {
    if (update.completed && update.receiving) {
      this.results.add({
        id: update.id,
        received: !update.failed,
        ...(update.failReason ? { reason: update.failReason } : {}),
      });
    }
    this.settings.transferUpdate(update);
  }

  private report(
    entry: QueuedDownload,
    fields: Pick<TransferUpdate, 'count' | 'total' | 'completed' | 'failed' | 'failReason'>,
  ): void {
    this.heard({
      filename: entry.filename,
      path: entry.savePath,
      id: entry.id,
      receiving: true,
      ...fields,
    });
  }

  private startLanes(): DownloadLanes | null {
    const { downloadLanes = 0, network, timings, log, clientPairing } = this.settings;
    // A network that cuts sockets it was told of must also say when it cuts, or lanes' links outlive it.
    const cutsHeard = network.track === undefined || network.watchLinks !== undefined;
    if (downloadLanes <= 0 || !cutsHeard || this.released) return null;
    const count = lanesFor(
      downloadLanes,
      this.queue.futureDownloads.map((entry) => entry.size),
    );
    if (count === 0) return null;
    return new DownloadLanes({
      count,
      idleTimeoutMs: timings.idleTimeoutMs,
      pairing: clientPairing ?? null,
      log,
      heard: (address, statusCode, headers) => this.replyHeard(address, statusCode, headers),
      ...(network.watchLinks ? { watchLinks: network.watchLinks.bind(network) } : {}),
    });
  }

  private replyHeard(address: string, statusCode: number, headers: IncomingHttpHeaders): void {
    const before = this.concurrency.limit();
    this.concurrency.heard(address, statusCode, headers);
    // More may run now: they start once this reply's callback has returned.
    if (this.concurrency.limit() > before) queueMicrotask(() => this.queue.pump());
  }

  private context(): DownloadContext {
    const { network, resolvePath, port, log, downloadPath } = this.settings;
    return {
      network,
      resolvePath,
      port,
      agents: this.agents,
      deleteOnError: this.settings.deleteOnError(),
      transferUpdate: (update) => this.heard(update),
      log,
      downloadPath,
      stagingPath: this.stagingPath,
      names: this.names,
      lanes: this.lanes,
      heard: (address, statusCode, headers) => this.replyHeard(address, statusCode, headers),
    };
  }
}

function resumable(entry: QueuedDownload): ResumableDownload {
  return { url: entry.url, size: entry.size, id: entry.id, filename: entry.filename };
}
