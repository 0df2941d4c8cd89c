/*
 * Keeps file records in the FileRecordBean table. Ordinary reads, counts and inserts go through a
 * shared RecordTable keyed by fileRecordType and then fileType. One further query, prepared here
 * directly, collects file paths from a given time on, whatever their fileType.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { FileRecordBean } from '../../contracts/model/file-record-bean';
import type { FileRecordDaoApi } from '../../contracts/services/record-dao-api';
import { integerColumn, type PositionalParameters, positional, sqlValue, textColumn } from '../db/sql-values';
import { RecordTable, type RecordTableStatements } from './record-table';

const STATEMENTS: RecordTableStatements = {
  selectAll: 'SELECT * FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2',
  countByType: 'SELECT count() FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2',
  insert:
    'INSERT OR REPLACE INTO `FileRecordBean` (`id`, `fileName`, `fileType`, `fileSize`, `filePath`, `fileTime`, `fileExtension`, `fileRecordType`) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8)',
};

const fileRowSchema = z.object({
  id: integerColumn,
  fileName: textColumn,
  fileType: integerColumn,
  fileSize: integerColumn,
  filePath: textColumn,
  fileTime: textColumn,
  fileExtension: textColumn,
  fileRecordType: integerColumn,
});

/** The stored file records. */
export class FileRecordStore implements FileRecordDaoApi {
  private readonly table: RecordTable<FileRecordBean>;
  /**
   * Held outside RecordTable because it returns single paths instead of whole records and takes a
   * string as its second key.
   */
  private readonly pathsSince: Database.Statement<[PositionalParameters], unknown>;

  constructor(database: Database.Database) {
    this.table = new RecordTable<FileRecordBean>(database, STATEMENTS, fileRowSchema, fileParameters);
    this.pathsSince = database
      .prepare<[PositionalParameters], unknown>(
        'SELECT filePath FROM FileRecordBean WHERE fileRecordType=?1 and fileTime>=?2',
      )
      .pluck();
  }

  /** The paths of the records of one direction stored at or after `fileTime` (as records write it). */
  pathsRecordedSince(fileRecordType: number, fileTime: string): Set<string> {
    // Times are compared as text, so the order is right only for a format that sorts
    // chronologically: "2024-01-09" comes before "2024-01-10", but "9:00" comes after "10:00".
    // Rows without a time do not match.
    const paths = this.pathsSince.all(positional(fileRecordType, fileTime));
    // A null path becomes an empty array, which flatMap removes, and the set merges repeats: "/a",
    // null, "/a" gives just "/a".
    return new Set(paths.flatMap((path) => textColumn.parse(path) ?? []));
  }

  async queryAll(fileRecordType: number, fileType: number): Promise<FileRecordBean[]> {
    // The keys are passed by position, so their order must match ?1 and ?2 in STATEMENTS.
    return this.table.all(fileRecordType, fileType);
  }

  async queryCountByType(fileRecordType: number, fileType: number): Promise<number | null> {
    return this.table.count(fileRecordType, fileType);
  }

  async insert(list: readonly FileRecordBean[]): Promise<void> {
    // Runs as one transaction, so a failing record leaves none of the list stored.
    this.table.insert(list);
  }
}

function fileParameters(bean: FileRecordBean): PositionalParameters {
  return positional(
    sqlValue(bean.id),
    sqlValue(bean.fileName),
    sqlValue(bean.fileType),
    sqlValue(bean.fileSize),
    sqlValue(bean.filePath),
    sqlValue(bean.fileTime),
    sqlValue(bean.fileExtension),
    sqlValue(bean.fileRecordType),
  );
}
