import { stateCell } from '../../../state/cell';

/** Bytes done: on the sending phone the sizes of the served files that ended, on the receiving phone what arrived. */
export const haveTransferSizeProvider = stateCell<number>('haveTransferSizeProvider', () => 0);
