import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from './dialect';

/** An id the database assigns: a serial on PostgreSQL, an autoincrementing rowid on SQLite. */
export function withId<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  column: string,
  dialect: DialectName,
): CreateTableBuilder<T, C> {
  return dialect === 'postgres'
    ? table.addColumn(column, 'serial', (c) => c.primaryKey())
    : table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Amounts are doubles on both engines (PostgreSQL's `real` is single precision and would turn
 * 89.82 into 89.81999969...).
 */
export const AMOUNT = 'double precision' as const;

/** Epoch milliseconds do not fit a 32-bit integer. */
export const MILLIS = 'bigint' as const;

/** Epoch milliseconds in the sign-in service's and the gateway's tables, which chose doubles. */
export const TIME = 'double precision' as const;
