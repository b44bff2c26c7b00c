/**
 * Plain JSON values as this program holds them.
 *
 * JavaScript has one number type, but JSON text and the element model tell integers from doubles
 * ("2" is an integer, "2.0" a double). A plain number that is a safe integer stands for an integer;
 * any other number (fractional, beyond ±2^53, NaN, infinite) is a double. A double whose value is
 * integral is wrapped in `JsonDouble` so that it keeps its kind.
 *
 * Objects are `Map`s, because a plain JavaScript object moves integer-like keys to the front and so
 * cannot keep insertion order. Plain records are accepted as input as well.
 */
export type JsonValue = null | number | JsonDouble | boolean | string | JsonValue[] | Map<string, JsonValue>;

/** A double whose value is integral (2.0), kept apart from the integer 2. */
export class JsonDouble {
  constructor(readonly value: number) {}

  toString(): string { return formatDouble(this.value); }
}

/** Whether a plain value is the integer kind. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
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
