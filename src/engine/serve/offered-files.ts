import type { OfferedFileRecord } from '../../contracts/model/offered-file';
import type { TransferUpdate } from '../../contracts/model/transfer-update';
import type { FileResult } from '../download/result-notes';

/**
 * What the sending side offered in its session (also files restored after a restart), by path and by
 * id, and how each file last ended as this side reported it. When the receiver says otherwise (it could
 * not keep a file this side served whole, or it went on from a cut and got it whole), the receiver's word
 * holds and a corrected ended report is made.
 */
export class OfferedFiles {
  private readonly byPath = new Map<string, OfferedFileRecord>();
  private readonly byId = new Map<number, OfferedFileRecord>();
  private readonly lastEnd = new Map<number, TransferUpdate>();
  /** Files the receiver said it has whole. */
  private readonly kept = new Set<number>();

  add(files: readonly OfferedFileRecord[]): void {
    for (const file of files) {
      this.byPath.set(file.path, file);
      this.byId.set(file.id, file);
    }
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  hasId(id: number): boolean {
    return this.byId.has(id);
  }

  all(): OfferedFileRecord[] {
    return [...this.byPath.values()];
  }

  /** Keeps a serving report's end, to compare with what the receiver says. */
  served(update: TransferUpdate): void {
    if (update.completed && !update.receiving) this.lastEnd.set(update.id, update);
  }

  /** How many offered files the receiver said it has whole. */
  get keptCount(): number {
    return this.kept.size;
  }

  /** Ids of offered files neither served whole nor said whole by the receiver. */
  unfinishedIds(): number[] {
    const ids: number[] = [];
    for (const id of this.byId.keys()) {
      const last = this.lastEnd.get(id);
      if (!this.kept.has(id) && (last === undefined || last.failed)) ids.push(id);
    }
    return ids;
  }

  /** The ended reports that set this side right where the receiver's results differ from it. */
  corrections(results: readonly FileResult[]): TransferUpdate[] {
    const updates: TransferUpdate[] = [];
    for (const result of results) {
      const file = this.byId.get(result.id);
      if (file === undefined) continue;
      if (result.received) this.kept.add(result.id);
      else this.kept.delete(result.id);
      const last = this.lastEnd.get(result.id);
      const same =
        last !== undefined &&
        last.failed !== result.received &&
        (result.received || last.failReason === result.reason);
      if (same) continue;
      const update: TransferUpdate = {
        filename: file.path.slice(file.path.lastIndexOf('/') + 1),
        path: file.path,
        id: file.id,
        receiving: false,
        count: result.received ? file.size : (last?.count ?? 0),
        total: file.size,
        completed: true,
        failed: !result.received,
        ...(result.reason ? { failReason: result.reason } : {}),
      };
      this.lastEnd.set(result.id, update);
      updates.push(update);
    }
    return updates;
  }
}
