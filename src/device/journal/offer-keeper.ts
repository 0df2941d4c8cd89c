import type { OfferedFileRecord } from '../../contracts/model/offered-file';
import type { TransferUpdate } from '../../contracts/model/transfer-update';
import type { MigrationJournal } from './migration-journal';

/**
 * Keeps the sending side of a migration: every file this phone offered goes into the journal, so that a
 * socket started again (its page reopened, its host restarted) still serves a receiver that resumes, and
 * still nothing that was not offered. The journal's send section ends once every offered file was served.
 */
export class OfferKeeper {
  private readonly servedIds = new Set<number>();

  constructor(
    private readonly journal: MigrationJournal,
    /** Serves the kept offer again on an engine's new socket; answers how many files it took. */
    private readonly restore: (engineId: number, files: readonly OfferedFileRecord[]) => number,
    private readonly log: (line: string) => void = console.log,
    private readonly now: () => number = Date.now,
  ) {}

  offered(files: readonly OfferedFileRecord[]): void {
    const kept = this.journal.send?.offer ?? [];
    const known = new Set(kept.map((file) => file.id));
    const fresh = files
      .filter((file) => !known.has(file.id))
      .map(({ path, size, id }) => ({ path, size, id }));
    if (fresh.length === 0) return;
    this.journal.beginSend({
      startedAtMs: this.journal.send?.startedAtMs ?? this.now(),
      offer: [...kept, ...fresh],
    });
  }

  socketStarted(engineId: number): void {
    const offer = this.journal.send?.offer ?? [];
    if (offer.length === 0) return;
    const taken = this.restore(engineId, offer);
    this.log(`migration: serving again ${taken} of ${offer.length} files offered before`);
  }

  /** A served file ended; when every offered one has, the send is over. */
  fileServed(update: TransferUpdate): void {
    if (update.receiving || !update.completed || update.failed) return;
    const offer = this.journal.send?.offer;
    if (!offer) return;
    this.servedIds.add(update.id);
    // Fewer served than offered: some are still to go, without looking through the offer at each end.
    if (this.servedIds.size < offer.length) return;
    if (offer.every((file) => this.servedIds.has(file.id))) {
      this.servedIds.clear();
      this.journal.endSend();
    }
  }
}
