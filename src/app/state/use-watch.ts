import { useCallback, useSyncExternalStore } from 'react';
import { useProviderContainer } from '../toolkit/provider-scope';
import type { Cell } from './cell';
import type { CellStore } from './cell-store';
import { cellStoreKey } from './cell-store-key';

/** The cell store of the enclosing provider scope. */
export function useCellStore(): CellStore {
  return useProviderContainer().read(cellStoreKey);
}

/** Watches a cell: keeps it alive while the caller is mounted and redraws the caller when it changes. */
export function useWatch<T>(cell: Cell<T>): T {
  const store = useCellStore();
  const subscribe = useCallback((onChange: () => void) => store.watch(cell, onChange), [store, cell]);
  return useSyncExternalStore(
    subscribe,
    () => store.read(cell),
    () => store.read(cell),
  );
}
