import { activeProviderContainer } from '../toolkit/provider-scope';
import type { Cell, WritableCell } from './cell';
import type { CellStore } from './cell-store';
import { cellStoreKey } from './cell-store-key';

function store(): CellStore {
  return activeProviderContainer().read(cellStoreKey);
}

/**
 * Cell access for controllers and other code outside a page, through the app's provider scope. A write
 * to a cell that no open page watches is dropped with the cell.
 */
export const AppCells = {
  read<T>(cell: Cell<T>): T {
    return store().read(cell);
  },

  write<T>(cell: WritableCell<T>, value: T): void {
    store().write(cell, value);
  },

  update<T>(cell: WritableCell<T>, change: (current: T) => T): void {
    store().update(cell, change);
  },
};
