import type Database from 'better-sqlite3';
import type { PositionalParameters } from '../db/sql-values';

/**
 * Runs one statement per item inside one transaction: all rows are stored or none. An empty list
 * issues no statement at all.
 */
export function runBatch<T>(
  database: Database.Database,
  statement: Database.Statement<[PositionalParameters]>,
  items: readonly T[],
  toParameters: (item: T) => PositionalParameters,
): void {
  if (items.length === 0) return;
  database.transaction(() => {
    for (const item of items) statement.run(toParameters(item));
  })();
}
