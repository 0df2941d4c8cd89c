import { existsSync, readFileSync, rmSync } from 'node:fs';
import { removeStaleTemporaries, writeFileAtomic } from '../preferences/atomic-file';
import { JournalFilesLog } from './journal-files-log';
import {
  JOURNAL_VERSION,
  type JournalDocument,
  type JournalFile,
  journalDocumentSchema,
  type ReceiveJournal,
  type SendJournal,
} from './journal-schema';

/**
 * Progress is written at most this often; starts and ends of a migration are written at once, and so is
 * each file that is offered, queued or ends, as one line of the files log.
 */
export const kJournalSaveEveryMs = 500;

/**
 * A document of many files takes a while to write, and holds the host's loop meanwhile: progress waits
 * at least this many times as long as the last write took, so that writing it never takes more than a
 * small share of the loop.
 */
const SAVE_SHARE_INVERSE = 50;

/**
 * The durable record of a migration in progress on this phone, in one file of its profile: what the
 * sender offered, what has arrived whole, what is staged, and the peer to return to. Every write
 * replaces the whole file atomically, so a crash leaves the last complete journal. A journal that cannot
 * be read (damaged, or from another version) is dropped with one log line and the phone starts fresh.
 */
export class MigrationJournal {
  private document: JournalDocument;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly filesLog: JournalFilesLog;
  private seq: number;
  private lastSaveMs = 0;
  /** The receive's files by id, so that a report finds its file without a search. */
  private index = new Map<number, JournalFile>();
  private indexed: JournalFile[] | null = null;
  /** Lines of changes put for the end of the turn, each as it was when put. */
  private pendingLines: string[] = [];
  private linesScheduled = false;

  private constructor(
    private readonly file: string,
    document: JournalDocument,
    private readonly log: (line: string) => void,
  ) {
    this.document = document;
    this.filesLog = new JournalFilesLog(`${file}.files`, log);
    this.seq = document.logSeq ?? 0;
    for (const change of this.filesLog.read(this.seq)) {
      this.replace(change.file);
      this.seq = change.seq;
    }
  }

  static open(file: string, log: (line: string) => void = console.warn): MigrationJournal {
    removeStaleTemporaries(file);
    return new MigrationJournal(file, readJournal(file, log), log);
  }

  /** The receive's file of this id, if it has one. */
  receiveFile(id: number): JournalFile | undefined {
    const files = this.document.receive?.files;
    if (files === undefined) return undefined;
    if (this.indexed !== files || this.index.size !== files.length) {
      this.index = new Map(files.map((file) => [file.id, file]));
      this.indexed = files;
    }
    return this.index.get(id);
  }

  /**
   * Changes the receive's file of this id (adding it when the receive has none) and writes it at once,
   * as one line of the files log: for a file newly offered, queued or ended.
   */
  putReceiveFile(entry: JournalFile): void {
    this.putReceiveFiles([entry]);
  }

  /**
   * `putReceiveFile` for many files at once (a queued offer), their lines in one write. With `soon`,
   * the lines wait for the end of the turn, gathered with the others of the turn: for files offered
   * and queued, of which an offer brings thousands within a few turns, and which a kill within their
   * turn only leaves to be offered again.
   */
  putReceiveFiles(entries: readonly JournalFile[], { soon = false } = {}): void {
    if (this.document.receive === null || entries.length === 0) return;
    for (const entry of entries) {
      this.replace(entry);
      this.seq += 1;
      this.pendingLines.push(JournalFilesLog.lineOf(this.seq, entry));
    }
    if (!soon) this.writeLines();
    else if (!this.linesScheduled) {
      this.linesScheduled = true;
      setImmediate(() => {
        this.linesScheduled = false;
        this.writeLines();
      });
    }
    this.saveSoon();
  }

  get receive(): Readonly<ReceiveJournal> | null {
    return this.document.receive;
  }

  get send(): Readonly<SendJournal> | null {
    return this.document.send;
  }

  /** Starts the receive section afresh (a new migration replaces an older one that was given up). */
  beginReceive(receive: ReceiveJournal): void {
    this.document = { ...this.document, receive };
    this.saveNow();
  }

  /**
   * Changes the receive section; `urgent` changes (a file ended) are written before this returns,
   * progress a moment later.
   */
  updateReceive(change: (receive: ReceiveJournal) => void, { urgent = false } = {}): void {
    const receive = this.document.receive;
    if (receive === null) return;
    change(receive);
    if (urgent) this.saveNow();
    else this.saveSoon();
  }

  endReceive(): void {
    if (this.document.receive === null) return;
    this.document = { ...this.document, receive: null };
    this.saveNow();
  }

  beginSend(send: SendJournal): void {
    this.document = { ...this.document, send };
    this.saveNow();
  }

  endSend(): void {
    if (this.document.send === null) return;
    this.document = { ...this.document, send: null };
    this.saveNow();
  }

  /** Writes what is pending now; for shutting down. */
  flush(): void {
    if (this.timer !== null) this.saveNow();
  }

  private writeLines(): void {
    const lines = this.pendingLines;
    this.pendingLines = [];
    try {
      this.filesLog.appendLines(lines);
    } catch (error) {
      this.log(`journal: cannot write ${this.file}: ${(error as Error).message}`);
    }
  }

  private saveSoon(): void {
    const waitMs = Math.max(kJournalSaveEveryMs, SAVE_SHARE_INVERSE * this.lastSaveMs);
    this.timer ??= setTimeout(() => this.saveNow(), waitMs);
  }

  private replace(entry: JournalFile): void {
    const receive = this.document.receive;
    if (receive === null) return;
    const known = this.receiveFile(entry.id);
    if (known) {
      Object.assign(known, entry);
      return;
    }
    const added = { ...entry };
    receive.files.push(added);
    // The index follows, so that a long offer is not indexed afresh once per file.
    if (this.indexed === receive.files) this.index.set(added.id, added);
  }

  private saveNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const { receive, send } = this.document;
    const startedAt = Date.now();
    try {
      if (receive === null && send === null) rmSync(this.file, { force: true });
      else writeFileAtomic(this.file, JSON.stringify({ ...this.document, logSeq: this.seq }));
      // What the log held, or was about to hold, is in the document now; a crash before this line only
      // replays it again.
      this.pendingLines = [];
      this.filesLog.clear();
    } catch (error) {
      // The journal helps a later resume; a migration goes on without it.
      this.log(`journal: cannot write ${this.file}: ${(error as Error).message}`);
    }
    this.lastSaveMs = Date.now() - startedAt;
  }
}

function emptyJournal(): JournalDocument {
  return { version: JOURNAL_VERSION, receive: null, send: null };
}

function readJournal(file: string, log: (line: string) => void): JournalDocument {
  if (!existsSync(file)) return emptyJournal();
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    log(`journal: ${file} is unreadable (${(error as Error).message}); starting fresh`);
    return emptyJournal();
  }
  const version = (raw as { version?: unknown } | null)?.version;
  if (version !== JOURNAL_VERSION) {
    log(`journal: ${file} is of version ${String(version)}, not ${JOURNAL_VERSION}; starting fresh`);
    return emptyJournal();
  }
  const parsed = journalDocumentSchema.safeParse(raw);
  if (!parsed.success) {
    log(`journal: ${file} is damaged (${parsed.error.issues[0]?.message ?? 'bad shape'}); starting fresh`);
    return emptyJournal();
  }
  return parsed.data;
}
