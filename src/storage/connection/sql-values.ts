// Conversions between this program's values and the driver's. Statements read integers as
// bigint (safe integers), so that no 64-bit value is ever silently rounded on its way out.
import { SqliteError } from '../../kernel/errors';
import { SQLITE_MISMATCH } from './sqlite-codes';
import type { SqlParam, SqlValue } from './sql-connection';
import type { DriverParam } from './sqlite-driver';

const UTF8 = new TextDecoder();
const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_EXACT = -MAX_EXACT;

/** Integers bind as 64-bit integers, other numbers as doubles, booleans as 1/0. */
export function toDriverParam(value: SqlParam): DriverParam {
  switch (typeof value) {
    case 'number':
      return Number.isSafeInteger(value) ? BigInt(value) : value;
    case 'boolean':
      return value ? 1n : 0n;
    case 'undefined':
      return null;
    case 'string':
    case 'bigint':
      return value;
    default:
      return value;
  }
}

/**
 * An integer read back becomes a number when it is exact as one. A larger one is refused
 * with a SqliteError (code SQLITE_MISMATCH) rather than rounded: a rounded id would address
 * another row, and a failure the caller sees is safer than a wrong answer it does not.
 */
export function exactInteger(value: bigint, operation: string, sql: string): number {
  if (value > MAX_EXACT || value < MIN_EXACT) {
    throw new SqliteError(
      SQLITE_MISMATCH,
      `integer ${value} is outside ±(2^53−1) and cannot be read without rounding`,
      operation,
      sql,
    );
  }
  return Number(value);
}

/** Converts one row in place: bigints to exact numbers; texts, reals, blobs and NULL kept. */
export function convertRow(row: unknown[], operation: string, sql: string): SqlValue[] {
  for (let i = 0; i < row.length; i += 1) {
    const value = row[i];
    if (typeof value === 'bigint') row[i] = exactInteger(value, operation, sql);
  }
  return row as SqlValue[];
}

/** A value as text, the way the single-value reading answers it; null for NULL. */
export function valueAsText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return UTF8.decode(value);
  return String(value);
}
