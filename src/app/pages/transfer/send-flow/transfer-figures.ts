import type { FileTypeCode } from '../../../../contracts/model/record-codes';
import type { FailCause } from './transfer-meter';

/** How many files of one type were offered and how many arrived whole, with their bytes. */
export interface TypeTally {
  type: FileTypeCode;
  arrived: number;
  offered: number;
  arrivedBytes: number;
}

/** A file that did not arrive, and why. */
export interface FailedFile {
  id: number;
  name: string;
  cause: FailCause;
}

/** What both phones' transfer views draw beyond the percentage. */
export interface TransferFigures {
  /** Bytes of ended files at their offered size plus the bytes of moving ones so far. */
  doneBytes: number;
  /** The measured speed, null until it is known. */
  bytesPerSecond: number | null;
  offeredFiles: number;
  endedFiles: number;
  /** By type code, ascending. */
  types: TypeTally[];
  failed: FailedFile[];
}

export const kNoTransferFigures: TransferFigures = {
  doneBytes: 0,
  bytesPerSecond: null,
  offeredFiles: 0,
  endedFiles: 0,
  types: [],
  failed: [],
};
