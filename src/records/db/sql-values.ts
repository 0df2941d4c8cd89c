import { z } from 'zod';

/** What a record binds into a statement. */
export type SqlValue = string | number | null;

/** Parameters for a statement written with ?1, ?2, …: the first value binds ?1. */
export type PositionalParameters = Record<number, SqlValue>;

export function positional(...values: SqlValue[]): PositionalParameters {
  const parameters: PositionalParameters = {};
  values.forEach((value, index) => {
    parameters[index + 1] = value;
  });
  return parameters;
}

/** Booleans are stored as 1/0, empty as NULL. */
export function sqlBoolean(value: boolean | null | undefined): 1 | 0 | null {
  if (value === null || value === undefined) return null;
  return value ? 1 : 0;
}

/** An empty field is stored as NULL. */
export function sqlValue<T extends string | number>(value: T | null | undefined): T | null {
  return value ?? null;
}

/** A stored boolean: NULL is empty, 0 is false, any other number is true. */
export function readBoolean(value: number | null): boolean | null {
  return value === null ? null : value !== 0;
}

/** Column readers for row schemas: what SQLite hands back for a TEXT, INTEGER or boolean column. */
export const textColumn = z.string().nullable();
export const integerColumn = z.number().nullable();
export const booleanColumn = z.number().nullable().transform(readBoolean);
