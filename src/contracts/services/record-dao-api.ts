import type { ApkRecordBean } from '../model/apk-record-bean';
import type { ContactsRecordBean } from '../model/contacts-record-bean';
import type { FileRecordBean } from '../model/file-record-bean';

/** File records, by direction (`fileRecordType`) and type code (`fileType`). */
export interface FileRecordDaoApi {
  queryAll(fileRecordType: number, fileType: number): Promise<FileRecordBean[]>;
  /** Callers treat null as 0. */
  queryCountByType(fileRecordType: number, fileType: number): Promise<number | null>;
  /** One all-or-nothing batch; an empty list does nothing. */
  insert(list: readonly FileRecordBean[]): Promise<void>;
}

/** App records, by direction (`apkType`). */
export interface ApkRecordDaoApi {
  queryAll(apkType: number): Promise<ApkRecordBean[]>;
  queryCountByType(apkType: number): Promise<number | null>;
  insert(list: readonly ApkRecordBean[]): Promise<void>;
}

/** Contact records, by direction (`connectsType`). */
export interface ContactsRecordDaoApi {
  queryAll(connectsType: number): Promise<ContactsRecordBean[]>;
  queryCountByType(connectsType: number): Promise<number | null>;
  insert(list: readonly ContactsRecordBean[]): Promise<void>;
}
