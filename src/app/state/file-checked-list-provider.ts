import type { FileRecordBean } from '../../contracts/model/file-record-bean';
import { stateCell } from './cell';

/** The chosen files, in the order chosen; each choice replaces the list by a longer copy. */
export const fileCheckedListProvider = stateCell<readonly FileRecordBean[]>(
  'fileCheckedListProvider',
  () => [],
);
