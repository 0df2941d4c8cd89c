import { stateCell } from '../../../state/cell';
import { kNoTransferFigures, type TransferFigures } from './transfer-figures';

/** The live figures of the transfer on this phone: speed, counts per type, the failed files. */
export const transferFiguresProvider = stateCell<TransferFigures>(
  'transferFiguresProvider',
  () => kNoTransferFigures,
);
