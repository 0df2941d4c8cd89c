import type { FileTypeBean } from '../bean/file-type-bean';
import { FileTypeUtil } from '../utils/file-type-util';
import { apkListProvider } from './apk-list-provider';
import { derivedCell } from './cell';
import { contactListProvider } from './contact-list-provider';
import { fileCheckedListProvider } from './file-checked-list-provider';

/** The six send tiles with the counts of the current selection. */
export const fileTypeListProvider = derivedCell<readonly FileTypeBean[]>('fileTypeListProvider', (get) =>
  FileTypeUtil.countTiles(
    get(fileCheckedListProvider).map((file) => file.fileName),
    get(apkListProvider).length,
    get(contactListProvider).length,
  ),
);
