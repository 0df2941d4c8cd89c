import type { FileRecordBean } from '../../../../contracts/model/file-record-bean';
import type { PickedFile } from '../../../../contracts/services/picker-contract';
import { FileTypeUtil } from '../../../utils/file-type-util';

/** A chosen file as the selection keeps it: type from the last piece of its name, other fields empty. */
export function pickedFileRecord(file: PickedFile): FileRecordBean {
  return {
    fileName: file.name,
    fileType: FileTypeUtil.getFileTypeByExtension(FileTypeUtil.lastExtensionOf(file.name)),
    fileSize: file.size,
    filePath: file.path,
  };
}
