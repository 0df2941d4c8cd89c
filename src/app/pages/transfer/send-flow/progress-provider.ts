import { derivedCell } from '../../../state/cell';
import { countSizeProvider } from '../../../state/count-size-provider';
import { haveTransferSizeProvider } from './have-transfer-size-provider';

/** Percentage done, rounded up; 100 when nothing but contacts or apps was chosen. Not capped at 100. */
export function progressOf(doneBytes: number, totalBytes: number): number {
  if (totalBytes === 0) return 100;
  return Math.ceil((doneBytes * 100) / totalBytes);
}

/** The transfer's percentage, from the bytes done and the selection total. */
export const progressProvider = derivedCell<number>('progressProvider', (get) =>
  progressOf(get(haveTransferSizeProvider), get(countSizeProvider)),
);
