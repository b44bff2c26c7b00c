import { JsonIllegalStateException } from './JsonIllegalStateException';
import { JsonDouble, isJsonInt } from './JsonValue';

/** The kind of a plain JSON value or of an element. */
export class JsonType {
  static readonly NULL = new JsonType('NULL', 0);
  static readonly DOUBLE = new JsonType('DOUBLE', 1);
  static readonly INT = new JsonType('INT', 2);
  static readonly BOOL = new JsonType('BOOL', 3);
  static readonly STRING = new JsonType('STRING', 4);
  static readonly OBJECT = new JsonType('OBJECT', 5);
  static readonly ARRAY = new JsonType('ARRAY', 6);

  static readonly values: readonly JsonType[] = [
    JsonType.NULL, JsonType.DOUBLE, JsonType.INT, JsonType.BOOL, JsonType.STRING, JsonType.OBJECT, JsonType.ARRAY,
  ];

  private constructor(readonly name: string, readonly index: number) {}

  toString(): string { return `JsonType.${this.name}`; }

  static fromJson(value: unknown): JsonType {
    if (value === null || value === undefined) return JsonType.NULL;
    if (isJsonInt(value)) return JsonType.INT;
    if (typeof value === 'number' || value instanceof JsonDouble) return JsonType.DOUBLE;
    if (typeof value === 'boolean') return JsonType.BOOL;
    if (typeof value === 'string') return JsonType.STRING;
    if (value instanceof Map || isPlainRecord(value)) return JsonType.OBJECT;
    if (Array.isArray(value)) return JsonType.ARRAY;
    throw new JsonIllegalStateException(`unknown type token on ${textOf(value)}`);
  }
}

/** An object literal (or a null-prototype object): a map from text keys. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A value as text for an error message, even when its own conversion throws. */
export function textOf(value: unknown): string {
  try { return String(value); } catch { return Object.prototype.toString.call(value); }
}
