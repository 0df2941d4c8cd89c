import { FileTypeCode, type RecordDirection } from '../../../contracts/model/record-codes';
import type { FileTypeBean } from '../../bean/file-type-bean';
import type { DBUtils } from '../../db_manager/db-utils';
import { FileTypeUtil } from '../../utils/file-type-util';

/**
 * The six tiles with the stored counts of `direction`, read one after the other in tile order; an
 * empty count is 0. A failing read ends the loading with that error.
 */
export async function loadRecordCounts(db: DBUtils, direction: RecordDirection): Promise<FileTypeBean[]> {
  const counts = [
    await db.daoControlRecord.queryCountByType(direction, FileTypeCode.image),
    await db.daoControlRecord.queryCountByType(direction, FileTypeCode.video),
    await db.daoControlRecord.queryCountByType(direction, FileTypeCode.document),
    await db.apkRecordDao.queryCountByType(direction),
    await db.contactsControlRecord.queryCountByType(direction),
    await db.daoControlRecord.queryCountByType(direction, FileTypeCode.music),
  ];
  return FileTypeUtil.getFileTypeList().map((tile, index) => ({ ...tile, typeCount: counts[index] ?? 0 }));
}
