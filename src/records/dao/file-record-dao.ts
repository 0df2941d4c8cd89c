/*
 * Reads and writes file records in the FileRecordBean table, using statements prepared once in the
 * constructor. Lookups need two keys together, fileRecordType and fileType, and both are plain
 * numbers, so the compiler cannot notice if they are swapped. Rows are checked by fileRowSchema on
 * the way out, and fileParameters lays beans out for INSERT on the way in.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { FileRecordBean } from '../bean/file-record-bean';
import { integerColumn, type PositionalParameters, positional, sqlValue, textColumn } from '../db/sql-values';
import type { FileRecordDaoApi } from './record-dao-api';
import { runBatch } from './run-batch';

/**
 * Both conditions must hold: keys 1 and 2 skip a record with fileRecordType 1 and fileType 3.
 */
const SELECT_ALL = 'SELECT * FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2';
const COUNT_BY_TYPE = 'SELECT count() FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2';
const INSERT =
  'INSERT OR REPLACE INTO `FileRecordBean` (`id`, `fileName`, `fileType`, `fileSize`, `filePath`, `fileTime`, `fileExtension`, `fileRecordType`) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8)';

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
export class FileRecordDao implements FileRecordDaoApi {
  private readonly selectAll: Database.Statement<[PositionalParameters]>;
  private readonly countByType: Database.Statement<[PositionalParameters], unknown>;
  private readonly insertOne: Database.Statement<[PositionalParameters]>;

  constructor(private readonly database: Database.Database) {
    this.selectAll = database.prepare(SELECT_ALL);
    // pluck reduces the result to its first column, so get hands back a number rather than an
    // object keyed by the count expression.
    this.countByType = database.prepare<[PositionalParameters], unknown>(COUNT_BY_TYPE).pluck();
    this.insertOne = database.prepare(INSERT);
  }

  async queryAll(fileRecordType: number, fileType: number): Promise<FileRecordBean[]> {
    return this.selectAll.all(positional(fileRecordType, fileType)).map((row) => fileRowSchema.parse(row));
  }

  async queryCountByType(fileRecordType: number, fileType: number): Promise<number | null> {
    // The keys go in the order of the query's placeholders, fileRecordType as ?1 and fileType as
    // ?2.
    return integerColumn.parse(this.countByType.get(positional(fileRecordType, fileType)) ?? null);
  }

  async insert(list: readonly FileRecordBean[]): Promise<void> {
    runBatch(this.database, this.insertOne, list, fileParameters);
  }
}

/**
 * The order follows INSERT, not the queries: fileRecordType is last here as ?8, although the
 * queries take it first.
 */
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
