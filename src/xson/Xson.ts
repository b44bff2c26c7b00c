import { JsonElement } from './element/JsonElement';
import { decodeJsonText } from './internal/jsonText';

/** Conversions between plain values, element trees and compact JSON text. */
export class Xson {
  /** The compact JSON text of a plain value. */
  encode(value: unknown): string { return JsonElement.fromJson(value).toJsonString({ indent: 2 }); }

  decodeToJsonElement(text: string): JsonElement { return JsonElement.fromJson(decodeJsonText(text)); }

  /** The compact JSON text of a tree. */
  encodeFromJsonElement(element: JsonElement): string { return element.toJsonString({ indent: 2 }); }
}
