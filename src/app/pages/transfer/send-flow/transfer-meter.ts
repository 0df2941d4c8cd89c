import type { TransferFailReason } from '../../../../contracts/model/transfer-fail-reason';
import type { TransferUpdate } from '../../../peer_link/p2p-connection';
import { FileTypeUtil } from '../../../utils/file-type-util';
import { SpeedMeter } from './speed-meter';
import type { FailedFile, TransferFigures, TypeTally } from './transfer-figures';

/** Why a file did not arrive, as far as this phone knows. */
export type FailCause = TransferFailReason | 'receiver_ended' | 'unknown';

type FileState = 'moving' | 'whole' | 'failed';

interface MeteredFile {
  name: string;
  /** The offered size; what ended files count as done. */
  size: number;
  count: number;
  state: FileState;
  cause: FailCause;
}

/** What one report changed. */
export type MeterOutcome = 'none' | 'offered' | 'moved' | 'whole' | 'failed';

/**
 * Follows the files of one transfer on either phone: their offered sizes, the bytes in flight, which
 * ended whole and which failed and why. Done bytes count an ended file at its offered size and a moving
 * one at its bytes so far, so that the figures follow bytes rather than finished files. A failed file
 * that moves again (fetched once more) is moving again.
 */
export class TransferMeter {
  private readonly files = new Map<number, MeteredFile>();
  private readonly speed: SpeedMeter;

  constructor(
    private readonly receiving: boolean,
    now: () => number = () => performance.now(),
  ) {
    this.speed = new SpeedMeter(now);
  }

  /** Files known before any report of them: what this phone offered. */
  offer(id: number, name: string, size: number): void {
    if (!this.files.has(id)) this.files.set(id, movingFile(name, size));
  }

  take(update: TransferUpdate): MeterOutcome {
    if (update.receiving !== this.receiving) return 'none';
    let file = this.files.get(update.id);
    let outcome: MeterOutcome = 'moved';
    if (file === undefined) {
      file = movingFile(update.filename, update.total);
      this.files.set(update.id, file);
      outcome = 'offered';
    } else if (file.state === 'whole') {
      return 'none';
    } else if (file.state === 'failed') {
      if (update.completed) return 'none';
      file.state = 'moving';
    }
    file.name = update.filename;
    if (file.size === 0 && update.total > 0) file.size = update.total;
    file.count = update.count;
    if (update.completed) outcome = this.end(file, update);
    this.speed.note(this.doneBytes());
    return outcome;
  }

  /** The receiving phone ended the transfer: whatever has not arrived whole will not come. */
  endAll(cause: FailCause): void {
    for (const file of this.files.values()) {
      if (file.state !== 'moving') continue;
      file.state = 'failed';
      file.cause = cause;
    }
  }

  /** Ids of the files that failed, in offer order. */
  failedIds(): number[] {
    return [...this.files].filter(([, file]) => file.state === 'failed').map(([id]) => id);
  }

  get allEnded(): boolean {
    for (const file of this.files.values()) if (file.state === 'moving') return false;
    return true;
  }

  /** The offered size of a file, or its size once it arrived whole; 0 for one never seen. */
  sizeOf(id: number): number {
    return this.files.get(id)?.size ?? 0;
  }

  get size(): number {
    return this.files.size;
  }

  doneBytes(): number {
    let done = 0;
    for (const file of this.files.values()) {
      done += file.state === 'moving' ? Math.min(file.count, file.size || file.count) : file.size;
    }
    return done;
  }

  figures(): TransferFigures {
    const failed: FailedFile[] = [];
    const types = new Map<number, TypeTally>();
    let ended = 0;
    for (const [id, file] of this.files) {
      const code = FileTypeUtil.getFileTypeByExtension(FileTypeUtil.lastExtensionOf(file.name));
      const tally = types.get(code) ?? { type: code, arrived: 0, offered: 0, arrivedBytes: 0 };
      tally.offered += 1;
      if (file.state === 'whole') {
        tally.arrived += 1;
        tally.arrivedBytes += file.size;
      }
      types.set(code, tally);
      if (file.state !== 'moving') ended += 1;
      if (file.state === 'failed') failed.push({ id, name: file.name, cause: file.cause });
    }
    return {
      doneBytes: this.doneBytes(),
      bytesPerSecond: this.speed.bytesPerSecond(),
      offeredFiles: this.files.size,
      endedFiles: ended,
      types: [...types.values()].sort((a, b) => a.type - b.type),
      failed,
    };
  }

  private end(file: MeteredFile, update: TransferUpdate): MeterOutcome {
    const whole = !update.failed && update.count === update.total;
    file.state = whole ? 'whole' : 'failed';
    file.cause = update.failReason ?? 'unknown';
    if (whole) file.size = update.total;
    return whole ? 'whole' : 'failed';
  }
}

function movingFile(name: string, size: number): MeteredFile {
  return { name, size, count: 0, state: 'moving', cause: 'unknown' };
}
