import type { FileRecordBean } from '../../contracts/model/file-record-bean';
import { fileRecordOf } from '../../contracts/model/file-record-of';
import { type ReceivedList, readReceivedList } from '../../contracts/model/received-list';
import { RecordDirection } from '../../contracts/model/record-codes';
import type { ResumableDownload } from '../../contracts/model/resumable-download';
import type { TransferUpdate } from '../../contracts/model/transfer-update';
import type { ReceiveSummary, RunningReceive } from '../../contracts/services/migration-contract';
import type { EngineObserver } from '../../engine/service/engine-observer';
import { type EndedWhole, EndedWholeBatch, type ScheduleWrite } from './ended-whole-batch';
import type { JournalFile, ReceiveJournal } from './journal-schema';
import type { MigrationJournal } from './migration-journal';
import { ReceiveCompletion } from './receive-completion';

/** What the keeper asks of the host around it. */
export interface MigrationKeeperOptions {
  readonly journal: MigrationJournal;
  /** Stores records in the phone's records database, all or none; rejects when it cannot. */
  readonly insertRecords: (records: readonly FileRecordBean[]) => Promise<void>;
  /** Deletes what is staged for a receive into `downloadPath`. */
  readonly discardStaged: (downloadPath: string) => Promise<void>;
  /** Releases an engine that finished its receive with no page left to release it. */
  readonly disposeEngine: (engineId: number) => Promise<void>;
  /** Queues the files still lacking on an engine again; answers how many it took. */
  readonly resumeDownloads: (engineId: number, files: readonly ResumableDownload[]) => Promise<number>;
  /** Stores a contacts or apps list that arrived; rejects when it cannot. Without it lists are the page's. */
  readonly storeList?: (list: ReceivedList) => Promise<void>;
  /** Whether the file is under its final name with its whole size (it ended just before a crash). */
  readonly wholeOnDisk?: (handsetPath: string, size: number) => boolean;
  /** Handset paths of the files recorded as received at or after `sinceMs` (by any run of the host). */
  readonly recordedSince?: (sinceMs: number) => Promise<ReadonlySet<string>>;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
  /** When the files that ended whole in a turn are recorded and journalled; at the turn's end by default. */
  readonly scheduleWrite?: ScheduleWrite;
}

/** Reasons after which a file is not given up: it waits, staged, for the receive to go on. */
const WAITING_REASONS = new Set(['link_lost', 'storage_full', 'sender_gone']);

/**
 * Keeps the phone's receive going in the device host whatever its page does: journals what was offered
 * and what arrived, and records each file that arrives whole exactly once, whether or not a page is
 * there to hear it. A receive that stops early stays in the journal, to be resumed or discarded.
 */
export class MigrationKeeper implements EngineObserver {
  private activeEngine: number | null = null;
  /** Set once the last page went while the receive still ran: the keeper releases the engine at the end. */
  private orphaned = false;
  private readonly completion = new ReceiveCompletion();
  /** Files this run of the host has recorded, whether or not their insert has finished. */
  private readonly recordedHere = new Set<number>();
  private readonly endedWhole: EndedWholeBatch;

  constructor(private readonly options: MigrationKeeperOptions) {
    this.endedWhole = new EndedWholeBatch((ended) => this.writeEndedWhole(ended), options.scheduleWrite);
  }

  private get journal(): MigrationJournal {
    return this.options.journal;
  }

  /** Whether the engine runs the receive this keeper keeps (so it outlives its page). */
  keeps(engineId: number): boolean {
    return this.activeEngine === engineId;
  }

  /** The last page went; a receive still running goes on and is released by the keeper when it ends. */
  pageGone(): void {
    if (this.activeEngine !== null) this.orphaned = true;
  }

  beginReceive(engineId: number, barcodeInfo: string, downloadPath: string): boolean {
    this.endedWhole.flush();
    this.activeEngine = engineId;
    this.orphaned = false;
    this.journal.beginReceive({
      startedAtMs: (this.options.now?.() ?? new Date()).getTime(),
      barcodeInfo,
      downloadPath,
      announcedTotal: null,
      files: [],
    });
    return true;
  }

  async resumeReceive(engineId: number): Promise<number> {
    this.endedWhole.flush();
    const receive = this.journal.receive;
    if (receive === null) return 0;
    this.activeEngine = engineId;
    this.orphaned = false;
    await this.recordEndedBeforeCrash();
    const waiting = receive.files.flatMap(({ state, url, size, id, filename }) =>
      state === 'offered' && url !== null ? [{ url, size, id, filename }] : [],
    );
    // Killed as its last file ended, the receive may have nothing left: it ends now, not never.
    if (waiting.length === 0) this.finishWhenDone(engineId);
    const queued = await this.options.resumeDownloads(engineId, waiting);
    this.log(`resuming: ${queued} of ${waiting.length} waiting files queued again`);
    return queued;
  }

  async endReceive(engineId: number): Promise<boolean> {
    this.endedWhole.flush();
    const receive = this.journal.receive;
    if (this.activeEngine === engineId) this.activeEngine = null;
    if (receive === null) return true;
    this.journal.endReceive();
    await this.options.discardStaged(receive.downloadPath);
    return true;
  }

  async discardReceive(): Promise<boolean> {
    this.endedWhole.flush();
    const receive = this.journal.receive;
    if (receive === null || this.activeEngine !== null) return false;
    // What arrived whole stays in the received folder, so it keeps its record even when the rest is given up.
    await this.recordEndedBeforeCrash();
    this.journal.endReceive();
    await this.options.discardStaged(receive.downloadPath);
    this.log('interrupted receive discarded');
    return true;
  }

  runningReceive(): RunningReceive | null {
    const receive = this.journal.receive;
    if (receive === null || this.activeEngine === null) return null;
    this.orphaned = false;
    const files = receive.files.map(({ id, filename, size, state }) => ({ id, filename, size, state }));
    const listsStored = receive.listsStored ?? 0;
    return { engineId: this.activeEngine, ...summaryOf(receive), files, listsStored };
  }

  interruptedReceive(): ReceiveSummary | null {
    const receive = this.journal.receive;
    if (receive === null || this.activeEngine !== null) return null;
    return summaryOf(receive);
  }

  /** The engine queued these files: where to fetch each again is kept for a resume. */
  queued(engineId: number, entries: readonly ResumableDownload[]): void {
    this.adoptResumingEngine(engineId, entries[0]?.id);
    if (!this.keeps(engineId) || this.journal.receive === null) return;
    const receive = this.journal.receive;
    this.journal.putReceiveFiles(
      entries.map((entry) => queuedFile(receive, this.journal.receiveFile(entry.id), entry)),
      { soon: true },
    );
  }

  message(engineId: number, text: string): void {
    if (!this.keeps(engineId)) return;
    if (text.startsWith('startTransfer')) this.announced(text);
    else this.storeList(text);
  }

  private announced(text: string): void {
    const total = Number.parseInt(text.split(',')[1] ?? '', 10);
    if (!Number.isSafeInteger(total) || total < 0) return;
    if (this.journal.receive?.announcedTotal !== null) return;
    // Written at once: files may end (and the host be killed) within the save interval, and without
    // the total a resumed receive cannot tell what is left. A resumed sender announces again what is
    // left; the first total is the migration's.
    this.journal.updateReceive(
      (receive) => {
        receive.announcedTotal = total;
      },
      { urgent: true },
    );
  }

  /** A file of the kept receive that arrived whole before a restart: a new offer of it is not taken. */
  arrivedBefore(id: number): boolean {
    return this.endedWhole.has(id) || this.journal.receiveFile(id)?.state === 'whole';
  }

  transferUpdate(engineId: number, update: TransferUpdate): void {
    if (update.receiving) this.adoptResumingEngine(engineId, update.id);
    if (!this.keeps(engineId) || !update.receiving) return;
    const receive = this.journal.receive;
    if (receive === null) return;
    const known = this.journal.receiveFile(update.id);
    if (!update.completed) {
      if (known === undefined) this.journal.putReceiveFiles([reportedFile(update)], { soon: true });
      else this.journal.updateReceive(() => noteProgress(known, update));
      return;
    }
    if (known?.state === 'whole' || this.endedWhole.has(update.id)) return;
    if (update.failed) {
      const waits = update.failReason !== undefined && WAITING_REASONS.has(update.failReason);
      this.journal.putReceiveFile(endedFile(known, update, waits ? 'offered' : 'failed'));
      this.finishWhenDone(engineId);
      return;
    }
    this.recordedHere.add(update.id);
    this.endedWhole.add({ record: this.recordOf(update), entry: endedFile(known, update, 'whole') });
  }

  disposed(engineId: number): void {
    this.endedWhole.flush();
    if (this.activeEngine !== engineId) return;
    this.activeEngine = null;
    this.orphaned = false;
    this.journal.flush();
  }

  /**
   * Files that ended whole before the host was killed and lack their record: renamed whole before their
   * end was journalled, or journalled whole before their record was stored. They are recorded now, once
   * (the records say which files have one), and not fetched again.
   */
  private async recordEndedBeforeCrash(): Promise<void> {
    const startedAtMs = this.journal.receive?.startedAtMs;
    if (startedAtMs === undefined) return;
    const recorded = this.options.recordedSince
      ? await this.options.recordedSince(startedAtMs).catch((error: unknown) => {
          this.log(`records not read: ${(error as Error).message}`);
          return null;
        })
      : null;
    const receive = this.journal.receive;
    if (receive === null) return;
    const isWhole = this.options.wholeOnDisk;
    const endedUnheard = receive.files.filter(
      (file) => file.state === 'offered' && isWhole?.(file.path, file.size) === true,
    );
    // Without the records, a file journalled whole is taken as recorded, as it was when it ended.
    const journalledWhole = recorded === null ? [] : receive.files.filter((file) => file.state === 'whole');
    const unrecorded = [...endedUnheard, ...journalledWhole].filter(
      (file) => !this.recordedHere.has(file.id) && !(recorded?.has(file.path) ?? false),
    );
    for (const file of unrecorded) this.recordedHere.add(file.id);
    this.insertRecords(
      unrecorded.flatMap(
        (file) => this.recordOf({ filename: file.filename, path: file.path, total: file.size }) ?? [],
      ),
    );
    if (endedUnheard.length > 0) {
      this.journal.updateReceive(
        () => {
          for (const file of endedUnheard) {
            file.state = 'whole';
            file.count = file.size;
          }
        },
        { urgent: true },
      );
    }
    if (endedUnheard.length > 0 || unrecorded.length > 0)
      this.log(
        `${endedUnheard.length} files had ended whole before the restart; ${unrecorded.length} recorded now`,
      );
  }

  /** Like a file's record, a list is stored before the page hears of it, whether or not a page is there. */
  private storeList(text: string): void {
    const store = this.options.storeList;
    const list = store ? readReceivedList(text) : null;
    if (!store || list === null) return;
    const size = list.kind === 'apps' ? list.apps.length : list.contacts.length;
    store(list).then(
      () => {
        this.log(`${list.kind} list of ${size} stored`);
        this.journal.updateReceive(
          (receive) => {
            receive.listsStored = (receive.listsStored ?? 0) + 1;
          },
          { urgent: true },
        );
      },
      (error: unknown) => this.log(`${list.kind} list not stored: ${(error as Error).message}`),
    );
  }

  /**
   * The turn's whole files: their records go in first, then their journal lines, so that a kill in
   * between leaves a file recorded and journalled as offered, which "继续" and "放弃" take as recorded.
   * The records are stored before the page hears that the files ended, so it never writes one itself.
   */
  private writeEndedWhole(ended: readonly EndedWhole[]): void {
    this.insertRecords(ended.flatMap((file) => file.record ?? []));
    this.journal.putReceiveFiles(ended.map((file) => file.entry));
    if (this.activeEngine !== null) this.finishWhenDone(this.activeEngine);
  }

  private recordOf(file: Pick<TransferUpdate, 'filename' | 'path' | 'total'>): FileRecordBean | null {
    return fileRecordOf(
      { fileName: file.filename, filePath: file.path, fileSize: file.total },
      RecordDirection.received,
      this.options.now?.() ?? new Date(),
    );
  }

  private insertRecords(records: readonly FileRecordBean[]): void {
    if (records.length === 0) return;
    this.options.insertRecords(records).catch((error: unknown) => {
      const first = records[0]?.fileName ?? '';
      const others = records.length > 1 ? ` and ${records.length - 1} more` : '';
      this.log(`record of ${first}${others} not stored: ${(error as Error).message}`);
    });
  }

  private finishWhenDone(engineId: number): void {
    const receive = this.journal.receive;
    if (receive === null || !this.completion.isComplete(receive)) return;
    this.log(`receive complete: ${summaryOf(receive).received} of ${receive.files.length} files whole`);
    this.journal.endReceive();
    if (this.orphaned) {
      this.activeEngine = null;
      this.orphaned = false;
      void this.options.disposeEngine(engineId);
    }
  }

  /**
   * A new engine of this host fetching a file of the interrupted receive (the sender offered it again
   * before "继续" was tapped) carries that receive on: its files are recorded and journalled as before.
   */
  private adoptResumingEngine(engineId: number, fileId: number | undefined): void {
    if (this.activeEngine !== null || fileId === undefined) return;
    if (!this.journal.receive?.files.some((file) => file.id === fileId)) return;
    this.activeEngine = engineId;
    this.orphaned = false;
    this.log(`engine ${engineId} carries on the interrupted receive`);
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(`migration: ${line}`);
  }
}

function noteProgress(known: JournalFile, update: TransferUpdate): void {
  known.count = Math.max(known.count, update.count);
}

/** A file first heard of by its progress report. */
function reportedFile(update: TransferUpdate): JournalFile {
  const { id, filename, path, total: size, count } = update;
  return { id, filename, path, size, url: null, state: 'offered', count };
}

/** A queued file with where to fetch it again. */
function queuedFile(
  receive: ReceiveJournal,
  known: JournalFile | undefined,
  entry: ResumableDownload,
): JournalFile {
  if (known) return { ...known, url: entry.url };
  const { id, filename, size, url } = entry;
  return { id, filename, path: receive.downloadPath + filename, size, url, state: 'offered', count: 0 };
}

/** The journal's entry of a file that ended, from what the journal knew of it and its last report. */
function endedFile(
  known: JournalFile | undefined,
  update: TransferUpdate,
  state: JournalFile['state'],
): JournalFile {
  const count = state === 'whole' ? update.total : (known?.count ?? 0);
  // A whole file is where the engine named it, which its record says too.
  if (known && state === 'whole')
    return { ...known, state, count, filename: update.filename, path: update.path };
  if (known) return { ...known, state, count };
  return {
    id: update.id,
    filename: update.filename,
    path: update.path,
    size: update.total,
    url: null,
    state,
    count,
  };
}

function summaryOf(receive: ReceiveJournal): ReceiveSummary {
  const whole = receive.files.filter((file) => file.state === 'whole');
  return {
    barcodeInfo: receive.barcodeInfo,
    received: whole.length,
    offered: receive.files.length,
    announcedTotal: receive.announcedTotal,
    receivedBytes: whole.reduce((sum, file) => sum + file.size, 0),
  };
}
