import type { FileTypeCode } from '../../../../contracts/model/record-codes';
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
  /** The type the file counts under, from its name. */
  type: FileTypeCode;
}

/** What one report changed. */
export type MeterOutcome = 'none' | 'offered' | 'moved' | 'whole' | 'failed';

/**
 * Follows the files of one transfer on either phone: their offered sizes, the bytes in flight, which
 * ended whole and which failed and why. Done bytes count an ended file at its offered size and a moving
 * one at its bytes so far, so that the figures follow bytes rather than finished files. A failed file
 * that moves again (fetched once more) is moving again. Every total is kept up to date report by report,
 * so that a report costs the same whether the transfer holds ten files or fifty thousand.
 */
export class TransferMeter {
  private readonly files = new Map<number, MeteredFile>();
  private readonly speed: SpeedMeter;
  private done = 0;
  private moving = 0;
  private readonly failed = new Set<number>();
  private readonly types = new Map<FileTypeCode, TypeTally>();

  constructor(
    private readonly receiving: boolean,
    now: () => number = () => performance.now(),
  ) {
    this.speed = new SpeedMeter(now);
  }

  /** Files known before any report of them: what this phone offered. */
  offer(id: number, name: string, size: number): void {
    if (!this.files.has(id)) this.add(id, name, size);
  }

  take(update: TransferUpdate): MeterOutcome {
    if (update.receiving !== this.receiving) return 'none';
    let file = this.files.get(update.id);
    let outcome: MeterOutcome = 'moved';
    if (file === undefined) {
      file = this.add(update.id, update.filename, update.total);
      outcome = 'offered';
    } else if (file.state === 'whole' || (file.state === 'failed' && update.completed)) {
      return 'none';
    }
    this.forget(file);
    if (file.state === 'failed') this.setState(update.id, file, 'moving');
    if (file.name !== update.filename) {
      file.name = update.filename;
      file.type = typeOf(file.name);
    }
    if (file.size === 0 && update.total > 0) file.size = update.total;
    file.count = update.count;
    if (update.completed) outcome = this.end(update.id, file, update);
    this.count(file);
    this.speed.note(this.done);
    return outcome;
  }

  /** The receiving phone ended the transfer: whatever has not arrived whole will not come. */
  endAll(cause: FailCause): void {
    for (const [id, file] of this.files) {
      if (file.state !== 'moving') continue;
      this.forget(file);
      this.setState(id, file, 'failed');
      file.cause = cause;
      this.count(file);
    }
  }

  /** Ids of the files that failed, in offer order. */
  failedIds(): number[] {
    return [...this.files.keys()].filter((id) => this.failed.has(id));
  }

  get allEnded(): boolean {
    return this.moving === 0;
  }

  /** The offered size of a file, or its size once it arrived whole; 0 for one never seen. */
  sizeOf(id: number): number {
    return this.files.get(id)?.size ?? 0;
  }

  get size(): number {
    return this.files.size;
  }

  doneBytes(): number {
    return this.done;
  }

  figures(): TransferFigures {
    const failed: FailedFile[] = [];
    if (this.failed.size > 0) {
      for (const id of this.failedIds()) {
        const file = this.files.get(id);
        if (file) failed.push({ id, name: file.name, cause: file.cause });
      }
    }
    const types = [...this.types.values()]
      .filter((tally) => tally.offered > 0)
      .map((tally) => ({ ...tally }));
    return {
      doneBytes: this.done,
      bytesPerSecond: this.speed.bytesPerSecond(),
      offeredFiles: this.files.size,
      endedFiles: this.files.size - this.moving,
      types: types.sort((a, b) => a.type - b.type),
      failed,
    };
  }

  private add(id: number, name: string, size: number): MeteredFile {
    const file = movingFile(name, size);
    this.files.set(id, file);
    this.moving += 1;
    this.count(file);
    return file;
  }

  private setState(id: number, file: MeteredFile, state: FileState): void {
    if (file.state === 'moving') this.moving -= 1;
    if (state === 'moving') this.moving += 1;
    if (state === 'failed') this.failed.add(id);
    else this.failed.delete(id);
    file.state = state;
  }

  /** Takes the file's share out of the totals, before it changes. */
  private forget(file: MeteredFile): void {
    this.done -= doneShare(file);
    const tally = this.tallyOf(file.type);
    tally.offered -= 1;
    if (file.state === 'whole') {
      tally.arrived -= 1;
      tally.arrivedBytes -= file.size;
    }
  }

  /** Puts the file's share into the totals, after it changed. */
  private count(file: MeteredFile): void {
    this.done += doneShare(file);
    const tally = this.tallyOf(file.type);
    tally.offered += 1;
    if (file.state === 'whole') {
      tally.arrived += 1;
      tally.arrivedBytes += file.size;
    }
  }

  private tallyOf(type: FileTypeCode): TypeTally {
    let tally = this.types.get(type);
    if (tally === undefined) {
      tally = { type, arrived: 0, offered: 0, arrivedBytes: 0 };
      this.types.set(type, tally);
    }
    return tally;
  }

  private end(id: number, file: MeteredFile, update: TransferUpdate): MeterOutcome {
    const whole = !update.failed && update.count === update.total;
    this.setState(id, file, whole ? 'whole' : 'failed');
    file.cause = update.failReason ?? 'unknown';
    if (whole) file.size = update.total;
    return whole ? 'whole' : 'failed';
  }
}

/** What a file adds to the done bytes: its bytes so far while it moves, its size once it ended. */
function doneShare(file: MeteredFile): number {
  return file.state === 'moving' ? Math.min(file.count, file.size || file.count) : file.size;
}

function typeOf(name: string): FileTypeCode {
  return FileTypeUtil.getFileTypeByExtension(FileTypeUtil.lastExtensionOf(name));
}

function movingFile(name: string, size: number): MeteredFile {
  return { name, size, count: 0, state: 'moving', cause: 'unknown', type: typeOf(name) };
}
