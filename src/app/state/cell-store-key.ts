import type { CellKey } from '../toolkit/provider-scope';
import { CellStore } from './cell-store';

/** The scope's store of watched cells, kept in its provider container. */
export const cellStoreKey: CellKey<CellStore> = { create: () => new CellStore() };
