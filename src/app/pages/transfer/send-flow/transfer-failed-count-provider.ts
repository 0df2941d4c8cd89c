import { stateCell } from '../../../state/cell';

/** Files of this transfer that ended without arriving whole; `TransferPage` shows the number. */
export const transferFailedCountProvider = stateCell<number>('transferFailedCountProvider', () => 0);
