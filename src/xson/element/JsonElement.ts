import { JsonIllegalStateException } from '../core/JsonIllegalStateException';
import { JsonType, textOf } from '../core/JsonType';
import { JsonDouble, formatDouble, isJsonInt, parseJsonInt, plainDouble, type JsonInt, type JsonValue } from '../core/JsonValue';
import { decodeJsonText, encodeJsonText } from '../internal/jsonText';

// The base, its four kinds and the converters between trees, plain values and text share one module: the
// base's accessors, the kinds and the converters refer to each other, and a subclass in another module would
// be evaluated before the class it extends.

/** A node of a JSON tree: an object, an array, a primitive or null. */
export abstract class JsonElement {
  private static sharedSerializer: JsonSerializer | undefined;
  private static sharedDeserializer: JsonDeserializer | undefined;

  /** The converter of trees to plain values that every element uses. */
  static get serializer(): JsonSerializer { return (JsonElement.sharedSerializer ??= new JsonSerializer()); }

  /** The converter of plain values to trees that every element uses. */
  static get deserializer(): JsonDeserializer { return (JsonElement.sharedDeserializer ??= new JsonDeserializer()); }

  /** The element tree of a plain value. Accepts `Map`s with text keys and object literals as JSON objects. */
  static fromJson(value: unknown): JsonElement { return JsonElement.deserializer.fromJson(value); }

  /** Decodes JSON text into an element tree. */
  static fromJsonString(text: string): JsonElement { return JsonElement.fromJson(decodeJsonText(text)); }

  get asObject(): JsonObject { throw new JsonIllegalStateException(`Not a JSON Object: ${this}`); }
  get asArray(): JsonArray { throw new JsonIllegalStateException(`Not a JSON Array: ${this}`); }
  get asPrimitive(): JsonPrimitive { throw new JsonIllegalStateException(`Not a JSON Primitive: ${this}`); }
  get asInt(): JsonInt { throw new JsonIllegalStateException(`Not a int: ${this}`); }
  get asDouble(): number { throw new JsonIllegalStateException(`Not a double: ${this}`); }
  get asBool(): boolean { throw new JsonIllegalStateException(`Not a bool: ${this}`); }
  get asString(): string { throw new JsonIllegalStateException(`Not a String: ${this}`); }

  abstract equals(other: unknown): boolean;

  /** The plain value of this tree; objects become insertion-ordered maps. */
  toJson(): JsonValue { return JsonElement.serializer.toJson(this); }

  /** The JSON text of this tree in the compact layout (`JsonFormatter`). */
  toJsonString(options: { indent?: number } = {}): string { return new JsonFormatter(options.indent).print(this); }

  toString(): string { return this.toJsonString(); }
}

/** JSON null. All instances are equal. */
export class JsonNull extends JsonElement {
  equals(other: unknown): boolean { return other instanceof JsonNull; }
}

export type JsonPrimitiveValue = JsonInt | JsonDouble | boolean | string;

/**
 * One integer, double, boolean or text. A bare number that is a safe integer, or a `bigint` of 64 bits, is an
 * integer; wrap an integral double in `JsonDouble` to hold a double.
 */
export class JsonPrimitive extends JsonElement {
  readonly type: JsonType;
  private readonly raw: JsonInt | boolean | string;

  constructor(value: JsonPrimitiveValue) {
    super();
    if (value instanceof JsonDouble) {
      this.type = JsonType.DOUBLE;
      this.raw = value.value;
    } else {
      switch (typeof value) {
        case 'bigint':
          if (!isJsonInt(value)) throw new JsonIllegalStateException(`unknown type token on ${String(value)}`);
          this.type = JsonType.INT;
          break;
        case 'number': this.type = isJsonInt(value) ? JsonType.INT : JsonType.DOUBLE; break;
        case 'boolean': this.type = JsonType.BOOL; break;
        case 'string': this.type = JsonType.STRING; break;
        default: throw new JsonIllegalStateException(`unknown type token on ${String(value)}`);
      }
      this.raw = value;
    }
  }

  /** The held value in its plain form. */
  get value(): JsonPrimitiveValue {
    return this.type === JsonType.DOUBLE ? plainDouble(this.raw as number) : this.raw;
  }

  override get asPrimitive(): JsonPrimitive { return this; }

  get asNum(): number | bigint {
    if (typeof this.raw === 'number' || typeof this.raw === 'bigint') return this.raw;
    const text = this.asString;
    const n = parseDecimalInteger(text) ?? parseDouble(text);
    if (n === undefined) throw new Error(`${text} can not parse to num`);
    return n;
  }

  override get asInt(): JsonInt {
    if (this.type === JsonType.INT) return this.raw as JsonInt;
    const text = this.asString;
    const n = parseDecimalInteger(text);
    if (n === undefined) throw new Error(`${text} can not parse to int`);
    return n;
  }

  override get asDouble(): number {
    if (typeof this.raw === 'number') return this.raw;
    if (typeof this.raw === 'bigint') return Number(this.raw);
    const text = this.asString;
    const n = this.type === JsonType.STRING ? parseDouble(text) : undefined;
    if (n === undefined) throw new Error(`${text} can not parse to double`);
    return n;
  }

  override get asBool(): boolean {
    if (typeof this.raw === 'boolean') return this.raw;
    const text = this.asString;
    const lower = text.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    throw new JsonIllegalStateException(`${text} can not parse to bool`);
  }

  override get asString(): string {
    if (this.type === JsonType.DOUBLE) return formatDouble(this.raw as number);
    return String(this.raw);
  }

  /** Equal to another primitive holding an equal value (numbers compare by value, 2 equals 2.0). */
  equals(other: unknown): boolean { return other instanceof JsonPrimitive && other.raw === this.raw; }
}

/** An insertion-ordered map from text keys to elements. */
export class JsonObject extends JsonElement {
  constructor(private readonly map: Map<string, JsonElement> = new Map()) { super(); }

  override get asObject(): JsonObject { return this; }

  /** The element under `key`; a missing key is an error. */
  get(key: string): JsonElement {
    const e = this.map.get(key);
    if (e === undefined) throw new Error(`No JSON value under the key ${JSON.stringify(key)}`);
    return e;
  }

  /** Stores `element` under `key` (absent: a JsonNull), replacing an earlier value in its place. */
  set(key: string, element: JsonElement | null | undefined): void { this.map.set(key, element ?? new JsonNull()); }

  /** Same as `set`; returns the stored element. */
  add(key: string, element: JsonElement | null | undefined): JsonElement {
    this.set(key, element);
    return this.map.get(key)!;
  }

  /**
   * Adds a plain value: integers, booleans and texts as primitives; doubles, maps and lists by way of
   * their JSON text, so that maps and lists become trees.
   */
  addProperty(key: string, value: unknown): JsonElement {
    if (value === null || value === undefined) return this.add(key, new JsonNull());
    if (isJsonInt(value) || typeof value === 'boolean' || typeof value === 'string') return this.add(key, new JsonPrimitive(value));
    return this.add(key, JsonElement.fromJsonString(JsonElement.fromJson(value).toJsonString()));
  }

  has(key: string): boolean { return this.map.has(key); }
  getAsJsonPrimitive(key: string): JsonPrimitive { return this.get(key).asPrimitive; }
  getAsJsonArray(key: string): JsonArray { return this.get(key).asArray; }
  get keys(): string[] { return [...this.map.keys()]; }
  get entries(): [string, JsonElement][] { return [...this.map.entries()]; }
  get length(): number { return this.map.size; }

  /** Only an object wrapping the very same map is equal. */
  equals(other: unknown): boolean { return other instanceof JsonObject && other.map === this.map; }
}

/** A growable list of elements. */
export class JsonArray extends JsonElement implements Iterable<JsonElement> {
  constructor(private readonly list: JsonElement[] = []) { super(); }

  override get asArray(): JsonArray { return this; }

  /** Appends `element` (absent: a JsonNull). */
  add(element: JsonElement | null | undefined): void { this.list.push(element ?? new JsonNull()); }

  at(index: number): JsonElement {
    const e = this.list[index];
    if (e === undefined) throw new RangeError(`Index ${index} out of range for a JSON array of length ${this.list.length}`);
    return e;
  }

  get length(): number { return this.list.length; }
  get isEmpty(): boolean { return this.list.length === 0; }
  get first(): JsonElement {
    if (this.list.length === 0) throw new Error('No element');
    return this.list[0];
  }

  [Symbol.iterator](): Iterator<JsonElement> { return this.list[Symbol.iterator](); }

  /** Runs `f` on each element in order; adding or removing elements meanwhile is an error. */
  forEach(f: (e: JsonElement) => void): void {
    const length = this.list.length;
    for (let i = 0; i < length; i++) {
      f(this.list[i]);
      if (this.list.length !== length) throw new Error('Concurrent modification during iteration of a JSON array');
    }
  }

  map<T>(f: (e: JsonElement) => T): T[] { return this.list.map((e) => f(e)); }
  where(test: (e: JsonElement) => boolean): JsonElement[] { return this.list.filter((e) => test(e)); }
  any(test: (e: JsonElement) => boolean): boolean { return this.list.some((e) => test(e)); }
  contains(element: unknown): boolean { return this.list.some((e) => e.equals(element)); }

  firstWhere(test: (e: JsonElement) => boolean, orElse?: () => JsonElement): JsonElement {
    const found = this.list.find((e) => test(e));
    if (found !== undefined) return found;
    if (orElse) return orElse();
    throw new Error('No element');
  }

  skip(count: number): JsonElement[] { return this.list.slice(count); }

  /** The elements as `type`; an element of another kind is an error. */
  cast<T extends JsonElement>(type: abstract new (...args: never[]) => T): T[] {
    return this.list.map((e) => {
      if (!(e instanceof type)) throw new TypeError(`${e} is not a ${type.name}`);
      return e;
    });
  }

  toList(): JsonElement[] { return [...this.list]; }
  toSet(): Set<JsonElement> { return new Set(this.list); }
  join(separator = ''): string { return this.list.map(String).join(separator); }

  /** Only an array wrapping the very same list is equal. */
  equals(other: unknown): boolean { return other instanceof JsonArray && other.list === this.list; }
}

function parseDecimalInteger(text: string): JsonInt | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? parseJsonInt(t.replace(/^\+/, '')) : undefined;
}

function parseDouble(text: string): number | undefined {
  const t = text.trim();
  if (/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return Number(t);
  if (t === 'NaN') return NaN;
  return undefined;
}

/** The kind of an element. */
export function jsonTypeOf(element: JsonElement): JsonType {
  if (element instanceof JsonNull) return JsonType.NULL;
  if (element instanceof JsonPrimitive) return element.type;
  if (element instanceof JsonObject) return JsonType.OBJECT;
  if (element instanceof JsonArray) return JsonType.ARRAY;
  throw new JsonIllegalStateException(`unknown type token on ${textOf(element)}`);
}

/**
 * Plain value to element tree: numbers keep their kind (an integer stays an integer), maps and object literals
 * become objects in their key order, lists arrays. An unclassifiable value or a key that is not text raises.
 */
export class JsonDeserializer {
  fromJson(value: unknown): JsonElement {
    switch (JsonType.fromJson(value)) {
      case JsonType.NULL: return new JsonNull();
      case JsonType.INT:
      case JsonType.DOUBLE:
        return new JsonPrimitive(value as JsonInt | JsonDouble);
      case JsonType.BOOL: return new JsonPrimitive(value as boolean);
      case JsonType.STRING: return new JsonPrimitive(value as string);
      case JsonType.OBJECT: {
        const object = new JsonObject();
        const entries = value instanceof Map ? value.entries() : Object.entries(value as Record<string, unknown>);
        for (const [k, v] of entries as Iterable<[unknown, unknown]>) {
          if (typeof k !== 'string') throw new TypeError(`A JSON object key must be text, not ${String(k)}`);
          object.set(k, this.fromJson(v));
        }
        return object;
      }
      default: {
        const array = new JsonArray();
        for (const item of value as unknown[]) array.add(this.fromJson(item));
        return array;
      }
    }
  }
}

/** Element tree to plain value; objects become insertion-ordered maps. */
export class JsonSerializer {
  toJson(element: JsonElement): JsonValue {
    switch (jsonTypeOf(element)) {
      case JsonType.NULL: return null;
      case JsonType.INT: return element.asInt;
      case JsonType.DOUBLE: return plainDouble(element.asDouble);
      case JsonType.BOOL: return element.asBool;
      case JsonType.STRING: return element.asString;
      case JsonType.OBJECT: {
        const map = new Map<string, JsonValue>();
        for (const [k, v] of element.asObject.entries) map.set(k, this.toJson(v));
        return map;
      }
      default:
        return element.asArray.map((e) => this.toJson(e));
    }
  }
}

/**
 * The compact layout of JSON text: no blanks except one after each object key's colon. The indent width is
 * kept for callers that give one; the compact layout does not use it.
 */
export class JsonFormatter {
  constructor(readonly indent = 0) {}

  /** The compact layout of a JSON text. */
  simplify(text: string): string { return this.print(JsonElement.fromJsonString(text)); }

  /** The compact layout of a tree. */
  print(element: JsonElement): string {
    const type = jsonTypeOf(element);
    if (type === JsonType.ARRAY) return `[${element.asArray.map((e) => this.print(e)).join(',')}]`;
    if (type === JsonType.OBJECT) {
      return `{${element.asObject.entries.map(([k, v]) => `${JSON.stringify(k)}: ${this.print(v)}`).join(',')}}`;
    }
    // Primitives and null print as the standard encoder writes them.
    return encodeJsonText(JsonElement.serializer.toJson(element));
  }
}
