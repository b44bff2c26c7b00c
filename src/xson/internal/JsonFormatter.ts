import { JsonType } from '../core/JsonType';
import { JsonElement } from '../element/JsonElement';
import { encodeJsonText } from './jsonText';

/**
 * Prints JSON text in the compact layout: no blanks except one after each object key's colon.
 * The indent width is kept for callers that pass one; the compact layout does not use it.
 */
export class JsonFormatter {
  constructor(readonly indent = 0) {}

  simplify(text: string): string { return this.print(JsonElement.fromJsonString(text)); }

  private print(element: JsonElement): string {
    const type = JsonType.fromElement(element);
    if (type === JsonType.ARRAY) return `[${element.asArray.map((e) => this.print(e)).join(',')}]`;
    if (type === JsonType.OBJECT) {
      return `{${element.asObject.entries.map(([k, v]) => `${JSON.stringify(k)}: ${this.print(v)}`).join(',')}}`;
    }
    // Primitives and null print as the standard encoder writes them.
    return encodeJsonText(element.toJson());
  }
}
