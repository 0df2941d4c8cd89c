import type Database from 'better-sqlite3';
import type { z } from 'zod';
import { integerColumn, type PositionalParameters, positional } from '../db/sql-values';

/** The three statements a record table is read and written with. */
export interface RecordTableStatements {
  selectAll: string;
  countByType: string;
  insert: string;
}

/**
 * One record table: its prepared statements, how a row becomes a record and a record becomes the
 * insert's parameters. The DAOs only name their statements and columns.
 */
export class RecordTable<Bean> {
  private readonly selectAll: Database.Statement<[PositionalParameters]>;
  private readonly countByType: Database.Statement<[PositionalParameters], unknown>;
  private readonly insertOne: Database.Statement<[PositionalParameters]>;
  /** Made once: a transaction function built per insert costs a third of a one-row insert. */
  private readonly insertAll: (items: readonly Bean[]) => void;

  constructor(
    database: Database.Database,
    statements: RecordTableStatements,
    private readonly rowSchema: z.ZodType<Bean>,
    private readonly toParameters: (bean: Bean) => PositionalParameters,
  ) {
    this.selectAll = database.prepare(statements.selectAll);
    this.countByType = database.prepare<[PositionalParameters], unknown>(statements.countByType).pluck();
    this.insertOne = database.prepare(statements.insert);
    this.insertAll = database.transaction((items: readonly Bean[]) => {
      for (const item of items) this.insertOne.run(this.toParameters(item));
    });
  }

  /** Rows matching the positional `keys`, in the table's natural order. */
  all(...keys: number[]): Bean[] {
    return this.selectAll.all(positional(...keys)).map((row) => this.rowSchema.parse(row));
  }

  count(...keys: number[]): number | null {
    return integerColumn.parse(this.countByType.get(positional(...keys)) ?? null);
  }

  /**
   * One statement per item inside one transaction: all rows are stored or none. An empty list issues
   * no statement at all.
   */
  insert(items: readonly Bean[]): void {
    if (items.length === 0) return;
    this.insertAll(items);
  }
}
