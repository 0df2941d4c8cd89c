import { derivedCell } from './cell';
import { fileCheckedListProvider } from './file-checked-list-provider';

/** The path of every chosen file, in order ("" where a path is empty). */
export const pathsProvider = derivedCell<readonly string[]>('pathsProvider', (get) =>
  get(fileCheckedListProvider).map((file) => file.filePath ?? ''),
);
