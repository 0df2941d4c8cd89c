import { RecordDirection } from '../../../../contracts/model/record-codes';
import type { TransferUpdate } from '../../../peer_link/p2p-connection';
import type { RecordWriter } from '../../../utils/record-writer';
import type { SendProgress } from './send-progress';

/**
 * Follows the reports of files this phone serves. Each ended file ends its share of the progress, but
 * only a file served whole is recorded as sent; one that failed is counted as failed instead.
 */
export class ServedFileTracker {
  /** Offered size by file id: a file that could not be read at all is reported with size 0. */
  private readonly offeredSizes = new Map<number, number>();

  constructor(
    private readonly writer: RecordWriter,
    private readonly progress: SendProgress,
    private readonly log: (line: string) => void = console.debug,
  ) {}

  /** The files of an offer, as `sendFiletoSocket` returned them. */
  readonly noteOffered = (updates: readonly TransferUpdate[]): void => {
    for (const update of updates) this.offeredSizes.set(update.id, update.total);
  };

  /** The socket's `transferUpdate` callback. */
  readonly onUpdate = (update: TransferUpdate): void => {
    if (!update.completed) return;
    if (update.failed) {
      this.progress.addFailedFile();
      this.progress.addDoneBytes(Math.max(update.total, this.offeredSizes.get(update.id) ?? 0));
      return;
    }
    this.record(update);
    this.progress.addDoneBytes(update.total);
  };

  private record(update: TransferUpdate): void {
    const file = { fileName: update.filename, filePath: update.path, fileSize: update.total };
    // The progress does not wait for the records file; a failed write only costs the record.
    this.writer
      .addSqlFileRecord(file, RecordDirection.sent)
      .catch((error: unknown) => this.log(`发送记录失败 ${update.path}: ${String(error)}`));
  }
}
