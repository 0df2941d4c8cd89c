import type { FileRecordBean } from '../../contracts/model/file-record-bean';
import type { JournalFile } from './journal-schema';

/** A file that ended whole: its record (null when it has none) and its journal entry. */
export interface EndedWhole {
  readonly record: FileRecordBean | null;
  readonly entry: JournalFile;
}

/** Runs `write` once the current turn of the loop is over. */
export type ScheduleWrite = (write: () => void) => void;

const afterThisTurn: ScheduleWrite = (write) => {
  setImmediate(write);
};

/**
 * Gathers the files that end whole within one turn of the loop, so that their records go into the
 * database in one transaction and their journal lines in one write: a record and a line per file cost
 * the receiving host's loop more than the rest of the file's end. Nothing that asks the host (the page
 * over its channel) is heard before the turn is over, so none sees a file ended and unrecorded.
 */
export class EndedWholeBatch {
  private pending: EndedWhole[] = [];
  private readonly ids = new Set<number>();
  private scheduled = false;

  constructor(
    private readonly write: (ended: readonly EndedWhole[]) => void,
    private readonly schedule: ScheduleWrite = afterThisTurn,
  ) {}

  /** Whether the file of this id ended whole and waits for the end of the turn. */
  has(id: number): boolean {
    return this.ids.has(id);
  }

  add(ended: EndedWhole): void {
    this.pending.push(ended);
    this.ids.add(ended.entry.id);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Writes what is gathered now: before the journal changes otherwise, and at the turn's end. */
  flush(): void {
    if (this.pending.length === 0) return;
    const ended = this.pending;
    this.pending = [];
    this.ids.clear();
    this.write(ended);
  }
}
