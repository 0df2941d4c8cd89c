import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface RecordRow {
  table: 'FileRecordBean' | 'ApkRecordBean' | 'ContactsRecordBean';
  /** A file's name, an app's name, a contact's name. */
  name: string;
  /** A file's stored type code; null for apps and contacts, whose table is their type. */
  type: number | null;
  /** 1 sent, 2 received. */
  direction: number | null;
}

interface FileRow {
  fileName: string;
  fileType: number | null;
  fileRecordType: number | null;
}
interface ApkRow {
  apkName: string;
  apkType: number | null;
}
interface ContactRow {
  connectsName: string;
  connectsType: number | null;
}

/** The records database file in a phone's working profile folder. */
export function recordsDatabasePath(workDirectory: string, phone: string): string {
  return join(workDirectory, phone, 'databases', 'movolo_database.db_manager');
}

/** Every stored record of a phone, read from its SQLite file without writing to it. */
export function readRecords(workDirectory: string, phone: string): RecordRow[] {
  const db = new Database(recordsDatabasePath(workDirectory, phone), { readonly: true, fileMustExist: true });
  try {
    const files = db
      .prepare('SELECT fileName, fileType, fileRecordType FROM FileRecordBean')
      .all() as FileRow[];
    const apps = db.prepare('SELECT apkName, apkType FROM ApkRecordBean').all() as ApkRow[];
    const contacts = db
      .prepare('SELECT connectsName, connectsType FROM ContactsRecordBean')
      .all() as ContactRow[];
    return [
      ...files.map((row) => ({
        table: 'FileRecordBean' as const,
        name: row.fileName,
        type: row.fileType,
        direction: row.fileRecordType,
      })),
      ...apps.map((row) => ({
        table: 'ApkRecordBean' as const,
        name: row.apkName,
        type: null,
        direction: row.apkType,
      })),
      ...contacts.map((row) => ({
        table: 'ContactsRecordBean' as const,
        name: row.connectsName,
        type: null,
        direction: row.connectsType,
      })),
    ];
  } finally {
    db.close();
  }
}

/** The names of a phone's received-file records, one entry per row, sorted. */
export function receivedFileNames(workDirectory: string, phone: string): string[] {
  return readRecords(workDirectory, phone)
    .filter((record) => record.table === 'FileRecordBean' && record.direction === 2)
    .map((record) => record.name)
    .sort();
}
