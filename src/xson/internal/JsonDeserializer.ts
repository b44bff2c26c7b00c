/*
 * Builds an element tree from a plain value by recursion: the value's kind picks the branch,
 * scalars are wrapped, and containers are filled child by child in iteration order. Undefined
 * counts as null, and a value of no JSON kind throws.
 */
import { JsonType } from '../core/JsonType';
import { JsonDouble } from '../core/JsonValue';
import { JsonArray, JsonNull, JsonObject, JsonPrimitive, type JsonElement } from '../element/JsonElement';

/** Plain value to element tree. Accepts `Map`s with text keys and object literals as JSON objects. */
export class JsonDeserializer {
  fromJson(value: unknown, depth = 0): JsonElement {
    switch (JsonType.fromJson(value)) {
      case JsonType.NULL: return new JsonNull();
      case JsonType.INT:
      case JsonType.DOUBLE:
        // A JsonDouble goes in still wrapped, so 2.0 stays a double while a bare 2 becomes an
        // integer.
        return new JsonPrimitive(value as number | JsonDouble);
      case JsonType.BOOL: return new JsonPrimitive(value as boolean);
      case JsonType.STRING: return new JsonPrimitive(value as string);
      case JsonType.OBJECT: {
        const object = new JsonObject();
        // Object.entries puts integer-like keys first, so {b: 1, 2: 0} yields "2" before "b"; a
        // Map keeps insertion order.
        const entries = value instanceof Map ? value.entries() : Object.entries(value as Record<string, unknown>);
        for (const [k, v] of entries as Iterable<[unknown, unknown]>) {
          if (typeof k !== 'string') throw new TypeError(`A JSON object key must be text, not ${String(k)}`);
          object.set(k, this.fromJson(v, depth + 1));
        }
        return object;
      }
      default: {
        const array = new JsonArray();
        for (const item of value as unknown[]) array.add(this.fromJson(item, depth + 1));
        return array;
      }
    }
  }
}
