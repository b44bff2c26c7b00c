/*
 * Pins how plain JavaScript values and element objects map to the JSON kinds, and which inputs are
 * refused with an exception.
 */
import { describe, expect, it } from 'vitest';
import { JsonArray, JsonDouble, JsonElement, JsonIllegalStateException, JsonNull, JsonObject, JsonPrimitive, JsonType, jsonTypeOf } from '../../../src/xson';

describe('JsonType', () => {
  // 2 ** 60 is whole but beyond the safe integers, so as a number it is a double; as a bigint it
  // is an integer, down to the lowest signed 64-bit value.
  it.each([
    [null, JsonType.NULL], [undefined, JsonType.NULL], [3, JsonType.INT], [-0, JsonType.INT], [2.5, JsonType.DOUBLE],
    [new JsonDouble(2), JsonType.DOUBLE], [2 ** 60, JsonType.DOUBLE], [2n ** 60n, JsonType.INT], [-(2n ** 63n), JsonType.INT],
    [true, JsonType.BOOL], ['', JsonType.STRING],
    [new Map(), JsonType.OBJECT], [{}, JsonType.OBJECT], [[], JsonType.ARRAY],
  ])('classifies the plain value %o', (value, type) => {
    expect(JsonType.fromJson(value)).toBe(type);
  });

  // 2n ** 63n is one above the largest signed 64-bit integer.
  it.each([[new Date(0)], [new Set()], [() => 1], [2n ** 63n]])('rejects %o', (value) => {
    expect(() => JsonType.fromJson(value)).toThrow(JsonIllegalStateException);
    expect(() => JsonType.fromJson(value)).toThrow(/^unknown type token on /);
  });

  it('classifies elements, a primitive by its value', () => {
    expect([new JsonNull(), new JsonPrimitive(1), new JsonPrimitive(1.5), new JsonPrimitive(false), new JsonPrimitive('s'),
      new JsonObject(), new JsonArray()].map((e) => jsonTypeOf(e).name))
      .toEqual(['NULL', 'INT', 'DOUBLE', 'BOOL', 'STRING', 'OBJECT', 'ARRAY']);
    // The declared order differs from the list above: DOUBLE comes before INT.
    expect(JsonType.values.map((t) => t.name)).toEqual(['NULL', 'DOUBLE', 'INT', 'BOOL', 'STRING', 'OBJECT', 'ARRAY']);
    // Being a JsonElement is not enough; a subclass outside the known kinds is refused.
    class Odd extends JsonElement { equals() { return false; } }
    expect(() => jsonTypeOf(new Odd())).toThrow(/^unknown type token on /);
  });
});
