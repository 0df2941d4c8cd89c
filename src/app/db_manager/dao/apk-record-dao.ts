/*
 * Passes app record queries and inserts straight to the records service; each non-empty insert is
 * a call of its own, not grouped as in `FileRecordDao`.
 */
import type { ApkRecordBean } from '../../../contracts/model/apk-record-bean';
import type { ApkRecordDaoApi } from '../../../contracts/services/record-dao-api';
import type { RecordsService } from '../db/records-service';

/** The phone's app records, read and written on its device host. */
export class ApkRecordDao implements ApkRecordDaoApi {
  constructor(private readonly records: RecordsService) {}

  queryAll(apkType: number): Promise<ApkRecordBean[]> {
    return this.records.apkQueryAll(apkType);
  }

  queryCountByType(apkType: number): Promise<number | null> {
    return this.records.apkQueryCountByType(apkType);
  }

  async insert(list: readonly ApkRecordBean[]): Promise<void> {
    // An empty list resolves without a call to the host.
    if (list.length === 0) return;
    await this.records.apkInsert([...list]);
  }
}
