/*
 * Reads and writes contact records in the ContactsRecordBean table, with statements prepared once
 * in the constructor and shared by the methods. The check mark is treated differently in each
 * direction: contactsParameters writes it as 1 or 0, while contactsRowSchema discards the stored
 * value and reports false. Queries run synchronously inside the async methods, so their errors
 * surface as rejected promises.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { ContactsRecordBean } from '../bean/contacts-record-bean';
import {
  booleanColumn,
  integerColumn,
  type PositionalParameters,
  positional,
  sqlBoolean,
  sqlValue,
  textColumn,
} from '../db/sql-values';
import type { ContactsRecordDaoApi } from './record-dao-api';
import { runBatch } from './run-batch';

const SELECT_ALL = 'SELECT * FROM ContactsRecordBean WHERE connectsType=?1';
const COUNT_BY_TYPE = 'SELECT count() FROM ContactsRecordBean WHERE connectsType=?1';
/**
 * On a unique key conflict the old row is removed and this one takes its place, so every column
 * must be supplied, not just the changed ones.
 */
const INSERT =
  'INSERT OR REPLACE INTO `ContactsRecordBean` (`id`, `connectsName`, `connectsPhone`, `firstLetter`, `isShowLetter`, `isChecked`, `connectsType`) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7)';

// The stored check mark is not read back: a contact read from the database is never checked.
const contactsRowSchema = z
  .object({
    id: integerColumn,
    connectsName: textColumn,
    connectsPhone: textColumn,
    firstLetter: textColumn,
    isShowLetter: booleanColumn,
    connectsType: integerColumn,
  })
  .transform((row): ContactsRecordBean => ({ ...row, isChecked: false }));

/** The stored contact records. */
export class ContactsRecordDao implements ContactsRecordDaoApi {
  private readonly selectAll: Database.Statement<[PositionalParameters]>;
  private readonly countByType: Database.Statement<[PositionalParameters], unknown>;
  private readonly insertOne: Database.Statement<[PositionalParameters]>;

  constructor(private readonly database: Database.Database) {
    // Preparing compiles the SQL against the current schema and throws if the table is missing, so
    // the tables must be created first.
    this.selectAll = database.prepare(SELECT_ALL);
    this.countByType = database.prepare<[PositionalParameters], unknown>(COUNT_BY_TYPE).pluck();
    this.insertOne = database.prepare(INSERT);
  }

  async queryAll(connectsType: number): Promise<ContactsRecordBean[]> {
    // SELECT * also returns isChecked, but the object schema drops keys it does not list and the
    // transform then adds false. A contact stored with 1 therefore comes back unchecked.
    return this.selectAll.all(positional(connectsType)).map((row) => contactsRowSchema.parse(row));
  }

  async queryCountByType(connectsType: number): Promise<number | null> {
    // With no matching contacts the count is 0; the null fallback applies only if get returns no
    // value.
    return integerColumn.parse(this.countByType.get(positional(connectsType)) ?? null);
  }

  async insert(list: readonly ContactsRecordBean[]): Promise<void> {
    runBatch(this.database, this.insertOne, list, contactsParameters);
  }
}

/**
 * The values must stay in the column order of INSERT: isChecked is sixth here because it is bound
 * to ?6.
 */
function contactsParameters(bean: ContactsRecordBean): PositionalParameters {
  return positional(
    sqlValue(bean.id),
    sqlValue(bean.connectsName),
    sqlValue(bean.connectsPhone),
    sqlValue(bean.firstLetter),
    sqlBoolean(bean.isShowLetter),
    // never empty: a missing check mark is stored as unchecked
    bean.isChecked ? 1 : 0,
    sqlValue(bean.connectsType),
  );
}
