/*
 * Keeps app records in the ApkRecordBean table by handing the SQL, the row schema and the
 * parameter mapping to a shared RecordTable, which prepares and runs the statements. What remains
 * here is specific to the table: its columns and its single key, apkType. The async methods finish
 * their database work before they return, and an error becomes a rejected promise.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { ApkRecordBean } from '../../contracts/model/apk-record-bean';
import type { ApkRecordDaoApi } from '../../contracts/services/record-dao-api';
import {
  booleanColumn,
  integerColumn,
  type PositionalParameters,
  positional,
  sqlBoolean,
  sqlValue,
  textColumn,
} from '../db/sql-values';
import { RecordTable, type RecordTableStatements } from './record-table';

/**
 * Both queries take apkType as ?1, so all and count must be called with exactly that one key.
 */
const STATEMENTS: RecordTableStatements = {
  selectAll: 'SELECT * FROM ApkRecordBean WHERE apkType=?1',
  countByType: 'SELECT count() FROM ApkRecordBean WHERE apkType=?1',
  insert:
    'INSERT OR REPLACE INTO `ApkRecordBean` (`id`, `apkPackageName`, `apkName`, `apkPath`, `apkPic`, `apkSize`, `isSelected`, `apkType`) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8)',
};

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
export class ApkRecordStore implements ApkRecordDaoApi {
  private readonly table: RecordTable<ApkRecordBean>;

  constructor(database: Database.Database) {
    // Preparing happens inside this call, so the table has to exist before a store is built.
    this.table = new RecordTable<ApkRecordBean>(database, STATEMENTS, apkRowSchema, apkParameters);
  }

  async queryAll(apkType: number): Promise<ApkRecordBean[]> {
    return this.table.all(apkType);
  }

  async queryCountByType(apkType: number): Promise<number | null> {
    return this.table.count(apkType);
  }

  async insert(list: readonly ApkRecordBean[]): Promise<void> {
    // All beans are stored in one transaction: if the third of five fails, the first two are
    // rolled back as well.
    this.table.insert(list);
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
