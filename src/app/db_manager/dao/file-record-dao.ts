import type { FileRecordBean } from '../../../records/bean/file-record-bean';
import type { FileRecordDaoApi } from '../../../records/dao/record-dao-api';
import type { RecordsService } from '../db/records-service';

/** The phone's file records, read and written on its device host. */
export class FileRecordDao implements FileRecordDaoApi {
  constructor(private readonly records: RecordsService) {}

  queryAll(fileRecordType: number, fileType: number): Promise<FileRecordBean[]> {
    return this.records.fileQueryAll(fileRecordType, fileType);
  }

  queryCountByType(fileRecordType: number, fileType: number): Promise<number | null> {
    return this.records.fileQueryCountByType(fileRecordType, fileType);
  }

  async insert(list: readonly FileRecordBean[]): Promise<void> {
    if (list.length === 0) return;
    await this.records.fileInsert([...list]);
  }
}
