/*
 * Walks an element tree depth first and rebuilds it as new maps and arrays, reading each leaf
 * through the accessor that matches its kind.
 */
import { JsonType } from '../core/JsonType';
import { plainDouble, type JsonValue } from '../core/JsonValue';
import type { JsonElement } from '../element/JsonElement';

/** Element tree to plain value. Objects become insertion-ordered maps. */
export class JsonSerializer {
  toJson(element: JsonElement, depth = 0): JsonValue {
    switch (JsonType.fromElement(element)) {
      case JsonType.NULL: return null;
      case JsonType.INT: return element.asInt;
      // The accessor returns a bare number, so an integral double is wrapped again: 2.0 becomes
      // JsonDouble(2), 2.5 stays bare.
      case JsonType.DOUBLE: return plainDouble(element.asDouble);
      case JsonType.BOOL: return element.asBool;
      case JsonType.STRING: return element.asString;
      case JsonType.OBJECT: {
        const map = new Map<string, JsonValue>();
        for (const [k, v] of element.asObject.entries) map.set(k, this.toJson(v, depth + 1));
        return map;
      }
      default:
        return element.asArray.map((e) => this.toJson(e, depth + 1));
    }
  }
}
