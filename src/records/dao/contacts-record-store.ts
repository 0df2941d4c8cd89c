/*
 * Keeps contact records in the ContactsRecordBean table through a shared RecordTable, to which it
 * supplies the SQL, the row schema and the parameter mapping. Queries are keyed by connectsType
 * alone. Saving and reading back is not symmetrical, since the check mark is written but comes
 * back as false. Database work is done synchronously within each async method.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { ContactsRecordBean } from '../../contracts/model/contacts-record-bean';
import type { ContactsRecordDaoApi } from '../../contracts/services/record-dao-api';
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
 * The insert's column list, its numbered placeholders and contactsParameters form one unit: a new
 * column has to be added to all three, and to contactsRowSchema if it should be read back.
 */
const STATEMENTS: RecordTableStatements = {
  selectAll: 'SELECT * FROM ContactsRecordBean WHERE connectsType=?1',
  countByType: 'SELECT count() FROM ContactsRecordBean WHERE connectsType=?1',
  insert:
    'INSERT OR REPLACE INTO `ContactsRecordBean` (`id`, `connectsName`, `connectsPhone`, `firstLetter`, `isShowLetter`, `isChecked`, `connectsType`) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7)',
};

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
export class ContactsRecordStore implements ContactsRecordDaoApi {
  private readonly table: RecordTable<ContactsRecordBean>;

  constructor(database: Database.Database) {
    this.table = new RecordTable<ContactsRecordBean>(
      database,
      STATEMENTS,
      contactsRowSchema,
      contactsParameters,
    );
  }

  async queryAll(connectsType: number): Promise<ContactsRecordBean[]> {
    // Each row is parsed separately, and one row that does not fit the schema makes the whole
    // query reject rather than being skipped.
    return this.table.all(connectsType);
  }

  async queryCountByType(connectsType: number): Promise<number | null> {
    // Gives 0 when no contact has this connectsType.
    return this.table.count(connectsType);
  }

  async insert(list: readonly ContactsRecordBean[]): Promise<void> {
    // An empty list returns before any transaction is opened; otherwise either all contacts are
    // stored or none.
    this.table.insert(list);
  }
}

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
