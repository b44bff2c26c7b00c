import type { SqlValue } from '../platform/sql';
import { BookType } from '../model/bookType';

/** Column value of the wrong kind: the row was not written by this program's schema. */
export class ColumnValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ColumnValueError';
  }
}

function describe(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : String(value);
}

/** An integer column; SQLite hands back integers as numbers here. */
export function integerOf(value: SqlValue, column: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ColumnValueError(`Column ${column} holds ${describe(value)}, expected an integer`);
  }
  return value;
}

export function textOf(value: SqlValue, column: string): string {
  if (typeof value !== 'string') throw new ColumnValueError(`Column ${column} holds ${describe(value)}, expected text`);
  return value;
}

export function optionalTextOf(value: SqlValue, column: string): string | undefined {
  return value === null ? undefined : textOf(value, column);
}

/** Date-times as integer milliseconds since the epoch. */
export const DateTimeConverter = {
  encode(date: Date): number {
    const ms = date.getTime();
    // An invalid date would otherwise reach SQLite as NULL and surface as an unrelated constraint error.
    if (Number.isNaN(ms)) throw new RangeError('An invalid date cannot be stored');
    return ms;
  },
  decode(value: SqlValue, column = 'date-time'): Date {
    return new Date(integerOf(value, column));
  },
};

const SEPARATOR = '||';

/** Lists of strings joined with "||"; an absent list is NULL. */
export const StringListConverter = {
  encode(list: readonly string[] | undefined): string | null {
    return list === undefined ? null : list.join(SEPARATOR);
  },
  decode(value: SqlValue, column = 'string list'): string[] | undefined {
    return value === null ? undefined : textOf(value, column).split(SEPARATOR);
  },
};

/** `BookType` as its number; any other stored number cannot be read. */
export const BookTypeConverter = {
  encode(type: BookType): number {
    return type;
  },
  decode(value: SqlValue, column = 'bookType'): BookType {
    const n = integerOf(value, column);
    if (BookType[n] === undefined) throw new ColumnValueError(`Column ${column} holds ${n}, which is no book type (expected 0 to 3)`);
    return n as BookType;
  },
};

/** Booleans as 1 or 0; any non-zero value reads back true. */
export const BoolConverter = {
  encode(b: boolean): number {
    return b ? 1 : 0;
  },
  decode(value: SqlValue, column = 'bool'): boolean {
    return integerOf(value, column) !== 0;
  },
};
