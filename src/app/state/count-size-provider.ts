import { settableDerivedCell } from './cell';
import { fileCheckedListProvider } from './file-checked-list-provider';

/**
 * Total bytes of the chosen files; apps and contacts add nothing. The receiving side sets it to the
 * size the sender announces.
 */
export const countSizeProvider = settableDerivedCell<number>('countSizeProvider', (get) =>
  get(fileCheckedListProvider).reduce((sum, file) => sum + (file.fileSize ?? 0), 0),
);
