/*
 * Pins the text side of the JSON library: what decoding accepts, which value each number becomes,
 * and the exact characters that encoding prints. Many cases go through text, plain values and
 * element trees and back, since a number's kind, its digits and the order of keys must survive
 * each step. Doubles with a whole value travel as JsonDouble, and large integers as bigint.
 * Failures are checked as well, with their error type or message.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonDeserializer, JsonDouble, JsonElement, JsonFormatter, JsonPrimitive, JsonSerializer, JsonSyntaxError, JsonType, Xson,
} from '../../../src/xson';
import { MAX_JSON_DEPTH } from '../../../src/xson/internal/jsonText';
import { decodeJsonText, encodeJsonText } from '../../../src/xson/internal/jsonText';

describe('JSON text', () => {
  // The spelling decides the kind: a fraction or an exponent makes a double, so 1e3 is one
  // although its value is whole. The 21-digit integer does not fit 64 bits and becomes a double
  // too.
  it.each([
    ['2', JsonType.INT], ['2.0', JsonType.DOUBLE], ['-0', JsonType.INT], ['1e3', JsonType.DOUBLE], ['2.5', JsonType.DOUBLE],
    ['123456789012345678901', JsonType.DOUBLE],
  ])('decodes %s with its number kind', (text, type) => {
    expect(JsonType.fromJson(decodeJsonText(text))).toBe(type);
  });

  // A double's text must not look like an integer. 1e20 would print as digits only, so it gets
  // ".0", while 1e21 already carries an exponent and stays as it is.
  it.each([
    [new JsonDouble(2), '2.0'], [new JsonDouble(-0), '-0.0'], [0.1, '0.1'], [1e21, '1e+21'], [1e20, '100000000000000000000.0'],
    [1.5e-7, '1.5e-7'], [-42, '-42'], [5e-324, '5e-324'],
  ])('writes %o as %s', (value, text) => {
    expect(encodeJsonText(value)).toBe(text);
    // Decoding the text and encoding it again must not change a character, which holds only if the
    // number's kind is kept.
    expect(encodeJsonText(decodeJsonText(text))).toBe(text);
  });

  it('reads escapes and blanks, and keeps duplicate keys in their first place', () => {
    // The key "a" appears twice, and the later value 1 replaces the string.
    expect(decodeJsonText(' { "a" : "q\\"\\\\\\/\\u00e9\\n" , "b":[ ], "a": 1 } ')).toEqual(new Map<string, unknown>([['a', 1], ['b', []]]));
    expect(decodeJsonText('"q\\"\\\\\\/\\u00e9\\n\\t\\b\\f\\r"')).toBe('q"\\/é\n\t\b\f\r');
    // Two escapes that form a surrogate pair join into one character.
    expect(decodeJsonText('"\\ud83d\\ude00"')).toBe('😀');
  });

  // Among these are a leading zero, a raw line break inside a string, and a second value after a
  // complete one.
  it.each(['', '{', '[1,]', '{"a" 1}', '01', '1.', '"\\x"', '"a\nb"', 'tru', 'nul', '[1] 2', "{'a':1}", 'NaN', '"unterminated'])(
    'rejects %j with a syntax error', (text) => {
      expect(() => decodeJsonText(text)).toThrow(JsonSyntaxError);
    });

  it('reports where the text went wrong', () => {
    // Offsets count from 0: "[", "1", "," and the blank take 0 to 3, so x is at 4.
    expect(() => decodeJsonText('[1, x]')).toThrow('Unexpected character "x" at offset 4 of the JSON text');
  });
});

describe('64-bit integers', () => {
  // 9007199254740993 is 2 ** 53 + 1, which a double would round to 9007199254740992, so it has to
  // be a bigint. The next two are the ends of the signed 64-bit range, and 12 shows that a small
  // integer stays a plain number.
  it.each([
    ['9007199254740993', 9007199254740993n], ['9223372036854775807', 2n ** 63n - 1n], ['-9223372036854775808', -(2n ** 63n)], ['12', 12],
  ])('keep every digit of %s through a tree and back to text', (text, value) => {
    const tree = new Xson().decodeToJsonElement(`{"id": ${text}}`).asObject;
    const id = tree.getAsJsonPrimitive('id');
    expect([id.type, id.asInt, id.asString]).toEqual([JsonType.INT, value, text]);
    expect(tree.toJsonString()).toBe(`{"id": ${text}}`);
    expect(new Xson().encode(new Map([['id', value]]))).toBe(`{"id": ${text}}`);
    // A primitive holding the digits as a string gives the same exact integer.
    expect(new JsonPrimitive(text).asInt).toBe(value);
  });

  it('reads an integer beyond 64 bits as the nearest double, as before', () => {
    // This is 2 ** 63, one past the range. As a bigint its type would be refused, so decoding has
    // to produce a double.
    expect(JsonType.fromJson(decodeJsonText('9223372036854775808'))).toBe(JsonType.DOUBLE);
  });
});

describe('the converters', () => {
  it('are shared by every element and convert as the elements do', () => {
    // toBe compares identity, so the getter must hand out one instance, not an equal new one.
    expect(JsonElement.serializer).toBe(JsonElement.serializer);
    expect(JsonElement.deserializer).toBe(JsonElement.deserializer);
    const plain = new Map<string, unknown>([['b', [1, new JsonDouble(2), 'x']], ['a', null]]);
    const tree = new JsonDeserializer().fromJson(plain);
    expect(new JsonSerializer().toJson(tree)).toEqual(plain);
    // Blanks outside strings go, except the one printed after each colon, and 2.0 keeps its
    // fraction.
    expect(new JsonFormatter().simplify(' { "b" : [ 1 , 2.0 , "x" ] , "a" : null } ')).toBe('{"b": [1,2.0,"x"],"a": null}');
    // The argument 2 makes no difference to this output: it equals the compact text.
    expect(new JsonFormatter(2).print(tree)).toBe(tree.toJsonString());
  });
});

describe('compact layout', () => {
  it('prints the documented example', () => {
    const tree = JsonElement.fromJson(new Map<string, unknown>([
      ['a', [1, new JsonDouble(2), 'x', true, null]],
      ['b', new Map()],
    ]));
    expect(tree.toJsonString()).toBe('{"a": [1,2.0,"x",true,null],"b": {}}');
    expect(new Xson().encodeFromJsonElement(tree)).toBe('{"a": [1,2.0,"x",true,null],"b": {}}');
  });

  it('escapes quotes, backslashes and control characters and reads them back unchanged', () => {
    const text = 'say "hi" \\ \u0001\t';
    const printed = new Xson().encode([text]);
    expect(printed).toBe('["say \\"hi\\" \\\\ \\u0001\\t"]');
    expect(JSON.parse(printed)).toEqual([text]);
    expect(new Xson().decodeToJsonElement(printed).asArray.first.asString).toBe(text);
  });

  it('keeps key order through tree and back, integer-like keys included', () => {
    // A plain object would list integer-like keys first and in ascending order, giving 10 before z
    // and 1 before 2; a Map keeps the order of insertion.
    const map = new Map<string, unknown>([['z', 1], ['10', 2], ['a', new Map([['2', 0], ['1', 0]])]]);
    const back = JsonElement.fromJson(map).toJson() as Map<string, unknown>;
    expect([...back.keys()]).toEqual(['z', '10', 'a']);
    expect([...(back.get('a') as Map<string, unknown>).keys()]).toEqual(['2', '1']);
    expect(new Xson().encode(map)).toBe('{"z": 1,"10": 2,"a": {"2": 0,"1": 0}}');
  });

  it('rejects a map key that is not text', () => {
    // The number 1 is refused as a key, not turned into "1".
    expect(() => JsonElement.fromJson(new Map<unknown, unknown>([[1, 'a']]))).toThrow(TypeError);
  });

  it('fails to write a double that is not a number', () => {
    // JSON has no spelling for NaN or the infinities, so encoding throws; JSON.stringify would
    // write null here.
    expect(() => new Xson().encode([1, NaN])).toThrow(/NaN cannot be written as JSON/);
    expect(() => JsonElement.fromJson(-Infinity).toJsonString()).toThrow(/-Infinity/);
  });

  it('reports invalid text from the decoding entry points', () => {
    expect(() => new Xson().decodeToJsonElement('[1')).toThrow(JsonSyntaxError);
    expect(() => JsonElement.fromJsonString('{"a":}')).toThrow(JsonSyntaxError);
  });

  it('reads nesting to its depth limit and reports deeper nesting as a syntax error naming the limit, not a stack overflow', () => {
    const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
    const deepest = JsonElement.fromJsonString(nested(MAX_JSON_DEPTH));
    expect(deepest.toJsonString()).toBe(nested(MAX_JSON_DEPTH));
    // Depth is counted along one path, not summed over siblings: the outer array adds one level to
    // each inner one, so both just reach the limit.
    expect(JsonElement.fromJsonString(`[${nested(MAX_JSON_DEPTH - 1)},${nested(MAX_JSON_DEPTH - 1)}]`).asArray.length).toBe(2);
    for (const text of [nested(MAX_JSON_DEPTH + 1), nested(12_000), '{"a":'.repeat(20_000)]) {
      // The error points at the first opening beyond the limit. Each level takes one character for
      // "[" and five for {"a":, hence the factor. The last text is never closed, yet the depth is
      // reported first.
      expect(() => new Xson().decodeToJsonElement(text)).toThrow(new JsonSyntaxError(`Nesting deeper than ${MAX_JSON_DEPTH} levels`, MAX_JSON_DEPTH * (text[0] === '[' ? 1 : 5)));
    }
  });
});
