/**
 * Plain JSON values as this program holds them.
 *
 * JavaScript has one number type, but JSON text and the element model tell integers from doubles
 * ("2" is an integer, "2.0" a double). The integer kind is 64-bit signed: a plain number that is a safe
 * integer, or a `bigint` in the 64-bit range for the integers beyond ±2^53, which a number would round. Any
 * other number (fractional, NaN, infinite) is a double. A double whose value is integral is wrapped in
 * `JsonDouble` so that it keeps its kind.
 *
 * Objects are `Map`s, because a plain JavaScript object moves integer-like keys to the front and so
 * cannot keep insertion order. Plain records are accepted as input as well.
 */
export type JsonValue = null | JsonInt | JsonDouble | boolean | string | JsonValue[] | Map<string, JsonValue>;

/** A value of the integer kind: a safe integer as a number, any other 64-bit integer as a `bigint`. */
export type JsonInt = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A double whose value is integral (2.0), kept apart from the integer 2. */
export class JsonDouble {
  constructor(readonly value: number) {}

  toString(): string { return formatDouble(this.value); }
}

/** Whether a plain value is the integer kind. */
export function isJsonInt(value: unknown): value is JsonInt {
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX;
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The integer of decimal digits (an optional sign first), every digit kept; undefined beyond 64 bits. */
export function parseJsonInt(digits: string): JsonInt | undefined {
  const n = Number(digits);
  if (Number.isSafeInteger(n)) return n;
  const big = BigInt(digits);
  return isJsonInt(big) ? big : undefined;
}

/** The plain form of a double: wrapped only when a bare number would read as an integer. */
export function plainDouble(value: number): number | JsonDouble {
  return Number.isSafeInteger(value) ? new JsonDouble(value) : value;
}

/**
 * The shortest text that reads back as the same double, with ".0" on integral values and an
 * exponent for magnitudes from 1e21 and below 1e-6.
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eNI]/.test(text) ? text : `${text}.0`;
}
