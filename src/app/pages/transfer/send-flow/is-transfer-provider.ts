import { stateCell } from '../../../state/cell';

/** Whether the receiving phone has asked to start; the sending page then shows `TransferPage`. */
export const isTransferProvider = stateCell<boolean>('isTransferProvider', () => false);
