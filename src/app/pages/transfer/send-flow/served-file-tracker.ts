import { RecordDirection } from '../../../../contracts/model/record-codes';
import type { TransferUpdate } from '../../../peer_link/p2p-connection';
import type { RecordWriter } from '../../../utils/record-writer';
import type { SendProgress } from './send-progress';
import { TransferMeter } from './transfer-meter';

/**
 * Follows the reports of files this phone serves: their bytes as they go out, which ended whole (and
 * are recorded as sent) and which failed. The transfer has ended once every offered file has, or once
 * the receiving phone said it stopped; a file fetched once more moves again.
 */
export class ServedFileTracker {
  private readonly meter: TransferMeter;
  private offerKnown = false;
  private receiverEnded = false;
  private publishing = false;

  constructor(
    private readonly writer: RecordWriter,
    private readonly progress: SendProgress,
    private readonly log: (line: string) => void = console.debug,
    now?: () => number,
  ) {
    this.meter = new TransferMeter(false, now);
  }

  /** The files of an offer, as `sendFiletoSocket` returned them. */
  readonly noteOffered = (updates: readonly TransferUpdate[]): void => {
    for (const update of updates) this.meter.offer(update.id, update.filename, update.total);
    this.offerKnown = true;
    this.publishSoon();
  };

  /** The socket's `transferUpdate` callback. */
  readonly onUpdate = (update: TransferUpdate): void => {
    const outcome = this.meter.take(update);
    if (outcome === 'none') return;
    if (outcome === 'whole') this.record(update);
    this.publishSoon();
  };

  /** The receiving phone ended the transfer: what it has not got whole will not come. */
  readonly onReceiverEnded = (): void => {
    this.receiverEnded = true;
    this.meter.endAll('receiver_ended');
    this.publishSoon();
  };

  /** Whether every offered file has ended, or the receiving phone stopped. */
  get ended(): boolean {
    return (this.offerKnown || this.receiverEnded) && this.meter.allEnded;
  }

  /** One redraw for a batch of reports that came together. */
  private publishSoon(): void {
    if (this.publishing) return;
    this.publishing = true;
    queueMicrotask(() => {
      this.publishing = false;
      this.progress.show(this.meter.figures(), this.ended);
    });
  }

  private record(update: TransferUpdate): void {
    const file = { fileName: update.filename, filePath: update.path, fileSize: update.total };
    // The progress does not wait for the records file; a failed write only costs the record.
    this.writer
      .addSqlFileRecord(file, RecordDirection.sent)
      .catch((error: unknown) => this.log(`发送记录失败 ${update.path}: ${String(error)}`));
  }
}
