/*
 * Reads and writes app records in the ApkRecordBean table through better-sqlite3. The constructor
 * prepares the statements once and the methods reuse them. Rows coming out pass through
 * apkRowSchema and beans going in pass through apkParameters, so both have to agree with the
 * columns named in INSERT. The methods are async but query synchronously, so a failing query or
 * parse reaches the caller as a rejected promise.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { ApkRecordBean } from '../bean/apk-record-bean';
import {
  booleanColumn,
  integerColumn,
  type PositionalParameters,
  positional,
  sqlBoolean,
  sqlValue,
  textColumn,
} from '../db/sql-values';
import type { ApkRecordDaoApi } from './record-dao-api';
import { runBatch } from './run-batch';

/**
 * Without an ORDER BY, SQLite promises no row order, so callers must not depend on one.
 */
const SELECT_ALL = 'SELECT * FROM ApkRecordBean WHERE apkType=?1';
const COUNT_BY_TYPE = 'SELECT count() FROM ApkRecordBean WHERE apkType=?1';
/**
 * A bean that collides with a stored row on a unique key replaces that whole row instead of
 * failing.
 */
const INSERT =
  'INSERT OR REPLACE INTO `ApkRecordBean` (`id`, `apkPackageName`, `apkName`, `apkPath`, `apkPic`, `apkSize`, `isSelected`, `apkType`) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8)';

const apkRowSchema = z.object({
  id: integerColumn,
  apkPackageName: textColumn,
  apkName: textColumn,
  apkPath: textColumn,
  apkPic: textColumn,
  apkSize: integerColumn,
  isSelected: booleanColumn,
  apkType: integerColumn,
});

/** The stored app records. */
export class ApkRecordDao implements ApkRecordDaoApi {
  private readonly selectAll: Database.Statement<[PositionalParameters]>;
  private readonly countByType: Database.Statement<[PositionalParameters], unknown>;
  private readonly insertOne: Database.Statement<[PositionalParameters]>;

  constructor(private readonly database: Database.Database) {
    this.selectAll = database.prepare(SELECT_ALL);
    // pluck makes get return the bare count instead of a row object, which is what integerColumn
    // parses below.
    this.countByType = database.prepare<[PositionalParameters], unknown>(COUNT_BY_TYPE).pluck();
    this.insertOne = database.prepare(INSERT);
  }

  async queryAll(apkType: number): Promise<ApkRecordBean[]> {
    return this.selectAll.all(positional(apkType)).map((row) => apkRowSchema.parse(row));
  }

  async queryCountByType(apkType: number): Promise<number | null> {
    // count() yields a row even when nothing matches, so an apkType without records gives 0, not
    // null.
    return integerColumn.parse(this.countByType.get(positional(apkType)) ?? null);
  }

  async insert(list: readonly ApkRecordBean[]): Promise<void> {
    runBatch(this.database, this.insertOne, list, apkParameters);
  }
}

function apkParameters(bean: ApkRecordBean): PositionalParameters {
  return positional(
    sqlValue(bean.id),
    sqlValue(bean.apkPackageName),
    sqlValue(bean.apkName),
    sqlValue(bean.apkPath),
    sqlValue(bean.apkPic),
    sqlValue(bean.apkSize),
    sqlBoolean(bean.isSelected),
    sqlValue(bean.apkType),
  );
}
