import type { OfferedFileRecord } from '../../contracts/model/offered-file';
import type { ResumableDownload } from '../../contracts/model/resumable-download';

/**
 * Where the device host hears what it must keep for a migration to outlive a restart: on the sending
 * side every file offered, on the receiving side every file queued. How files end comes with the
 * engine's progress reports; what a receiver still lacks is `P2pConnection.pendingDownloads()`.
 */
export interface TransferJournal {
  offered?(files: readonly OfferedFileRecord[]): void;
  queued?(entries: readonly ResumableDownload[]): void;
  /**
   * True for an offered file that arrived whole in an earlier session (before a restart of this host):
   * an offer sent again to the new session does not take it anew.
   */
  arrivedBefore?(id: number): boolean;
}
