/*
 * Pins down the behaviour of the element tree: how primitives convert, what a wrong kind raises,
 * and how objects and arrays store, compare and iterate. Plain values enter through fromJson or
 * addProperty and leave through toJson or the printed text, so many cases check a tree by its
 * compact text. Two failure styles are kept apart throughout, the model's own exception and other
 * errors, because callers can tell them apart by class.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonArray, JsonDouble, JsonElement, JsonIllegalStateException, JsonNull, JsonObject, JsonPrimitive, JsonType,
} from '../../../src/xson';

const prim = (v: number | JsonDouble | boolean | string) => new JsonPrimitive(v);

/** The message of what `f` throws, and whether it was the model's own exception. */
function failure(f: () => unknown): { message: string; illegalState: boolean } {
  // The throw below stands outside the try, so a call that unexpectedly succeeds fails the test
  // and is not caught here as if it were the failure looked for.
  try { f(); } catch (e) { return { message: (e as Error).message, illegalState: e instanceof JsonIllegalStateException }; }
  throw new Error('expected a failure');
}

describe('JsonPrimitive conversions', () => {
  // Each row lists just the getters that matter for its value. Text converts by parsing, so '12'
  // serves as int, double and num, and booleans are read from text whatever the case of its
  // letters.
  it.each([
    ['double 2.0', prim(new JsonDouble(2)), { asDouble: 2, asString: '2.0', asNum: 2 }],
    ['int 3', prim(3), { asInt: 3, asDouble: 3, asString: '3', asNum: 3 }],
    ['text 12', prim('12'), { asInt: 12, asDouble: 12, asNum: 12, asString: '12' }],
    ['text 1.5', prim('1.5'), { asDouble: 1.5, asNum: 1.5 }],
    ['text TRUE', prim('TRUE'), { asBool: true }],
    ['text False', prim('False'), { asBool: false }],
    ['bool true', prim(true), { asBool: true, asString: 'true' }],
    ['negative int', prim(-7), { asString: '-7' }],
  ])('%s', (_name, p, expected) => {
    // The getter's name goes along as the assertion message, since one row may check several
    // getters.
    for (const [op, value] of Object.entries(expected)) expect(p[op as keyof JsonPrimitive], op).toBe(value);
  });

  // The last column separates the two failure styles: an impossible number conversion is not a
  // JsonIllegalStateException, while an impossible bool conversion is. A double never narrows to
  // int, even when integral: 2.0 fails just as 2.5 does.
  it.each([
    ['double 2.0 asInt', () => prim(new JsonDouble(2)).asInt, '2.0 can not parse to int', false],
    ['double 2.5 asInt', () => prim(2.5).asInt, '2.5 can not parse to int', false],
    ['bool asInt', () => prim(true).asInt, 'true can not parse to int', false],
    ['bool asDouble', () => prim(false).asDouble, 'false can not parse to double', false],
    ['bool asNum', () => prim(true).asNum, 'true can not parse to num', false],
    ['text abc asNum', () => prim('abc').asNum, 'abc can not parse to num', false],
    ['text 1.5 asInt', () => prim('1.5').asInt, '1.5 can not parse to int', false],
    ['empty text asDouble', () => prim('').asDouble, ' can not parse to double', false],
    ['text yes asBool', () => prim('yes').asBool, 'yes can not parse to bool', true],
    ['int asBool', () => prim(1).asBool, '1 can not parse to bool', true],
  ])('%s fails', (_name, f, message, illegalState) => {
    expect(failure(f)).toEqual({ message, illegalState });
  });

  it('gives the model exception its text form', () => {
    // The return in the catch ends the test once the text matches; reaching the throw after it
    // means that asBool raised nothing.
    try { void prim('yes').asBool; } catch (e) {
      expect(String(e)).toBe('JsonIllegalStateException(), message=yes can not parse to bool');
      return;
    }
    throw new Error('expected a failure');
  });

  it('keeps integers and integral doubles apart', () => {
    expect(prim(2).type).toBe(JsonType.INT);
    expect(prim(new JsonDouble(2)).type).toBe(JsonType.DOUBLE);
    expect(prim(2.5).type).toBe(JsonType.DOUBLE);
    // The value getter hands back the JsonDouble wrapper, not a bare 2, which would be classified
    // as INT if it were put into a tree again.
    expect(prim(new JsonDouble(2)).value).toEqual(new JsonDouble(2));
  });
});

describe('kind checks on elements', () => {
  // Asking an element for a kind it doesn't have raises the model's exception, with the element's
  // compact text at the end of the message. A JsonNull is refused even for asString, so callers
  // must test for null before converting.
  it.each([
    ['null asString', () => new JsonNull().asString, 'Not a String: null'],
    ['null asInt', () => new JsonNull().asInt, 'Not a int: null'],
    ['empty object asArray', () => new JsonObject().asArray, 'Not a JSON Array: {}'],
    ['array asObject', () => JsonElement.fromJson([1, 'a']).asObject, 'Not a JSON Object: [1,"a"]'],
    ['object asPrimitive', () => JsonElement.fromJson({ k: true }).asPrimitive, 'Not a JSON Primitive: {"k": true}'],
    ['array asDouble', () => new JsonArray().asDouble, 'Not a double: []'],
    ['array asBool', () => new JsonArray().asBool, 'Not a bool: []'],
  ])('%s', (_name, f, message) => {
    expect(failure(f)).toEqual({ message, illegalState: true });
  });

  it('prints null as null', () => expect(String(new JsonNull())).toBe('null'));
});

describe('JsonObject', () => {
  // Undefined and null both become a JsonNull through set, add and the array's add, so a stored
  // slot is never empty and can be printed as null. The call to add also returns the element it
  // really stored.
  it('stores a JsonNull for an absent element, wherever it is stored', () => {
    const o = new JsonObject();
    o.set('a', undefined);
    expect(o.add('b', null)).toBeInstanceOf(JsonNull);
    const arr = new JsonArray();
    arr.add(undefined);
    o.set('c', arr);
    expect(o.toJsonString()).toBe('{"a": null,"b": null,"c": [null]}');
  });

  // Setting x, y and then x again leaves the order x, y with x holding 3: the value changes, while
  // the position and the length do not.
  it('replaces a re-added key in its first position', () => {
    const o = new JsonObject();
    o.set('x', prim(1));
    o.set('y', prim(2));
    o.set('x', prim(3));
    expect(o.keys).toEqual(['x', 'y']);
    expect(o.get('x').asInt).toBe(3);
    expect(o.length).toBe(2);
  });

  it('raises for a missing key', () => {
    expect(() => new JsonObject().get('nope')).toThrow(/nope/);
  });

  it('addProperty turns plain values into trees and keeps a double a double', () => {
    const o = new JsonObject();
    o.addProperty('list', [1, 'two', null]);
    o.addProperty('map', new Map([['k', 2.5]]));
    o.addProperty('d', new JsonDouble(4));
    o.addProperty('f', 0.25);
    o.addProperty('i', 7);
    o.addProperty('n', undefined);
    // Mapping through toJson shows that the nested list became elements that unwrap to the same
    // plain values, null included.
    expect(o.getAsJsonArray('list').map((e) => e.toJson())).toEqual([1, 'two', null]);
    expect(o.get('map').asObject.getAsJsonPrimitive('k').asDouble).toBe(2.5);
    expect(o.getAsJsonPrimitive('d').type).toBe(JsonType.DOUBLE);
    expect(o.getAsJsonPrimitive('f').type).toBe(JsonType.DOUBLE);
    expect(o.getAsJsonPrimitive('i').type).toBe(JsonType.INT);
    expect(o.get('n')).toBeInstanceOf(JsonNull);
    expect(o.toJsonString()).toBe('{"list": [1,"two",null],"map": {"k": 2.5},"d": 4.0,"f": 0.25,"i": 7,"n": null}');
  });

  // The failure comes at addProperty itself. A tree built with fromJson behaves differently: it
  // accepts an infinite number and fails when it is printed.
  it('addProperty of a double the encoder cannot write fails', () => {
    expect(() => new JsonObject().addProperty('x', NaN)).toThrow(/NaN/);
    expect(() => new JsonObject().addProperty('x', Infinity)).toThrow(/Infinity/);
  });
});

describe('equality', () => {
  // Two empty objects are unequal, while two wrappers around the same Map are equal; arrays follow
  // the same rule with their backing list. Primitives compare kind as well as content, so 1
  // differs from '1'.
  it('compares primitives and nulls by value, objects and arrays by identity of their content', () => {
    expect(new JsonNull().equals(new JsonNull())).toBe(true);
    expect(prim('a').equals(prim('a'))).toBe(true);
    expect(prim(1).equals(prim('1'))).toBe(false);
    const map = new Map<string, JsonElement>();
    expect(new JsonObject(map).equals(new JsonObject(map))).toBe(true);
    expect(new JsonObject().equals(new JsonObject())).toBe(false);
    const list: JsonElement[] = [];
    expect(new JsonArray(list).equals(new JsonArray(list))).toBe(true);
    expect(new JsonArray().equals(new JsonArray())).toBe(false);
  });
});

describe('JsonArray', () => {
  // Builds a new array for each test, so the one that adds elements while iterating can't affect
  // the other.
  const arr = () => JsonElement.fromJson([1, 'b', true, null]).asArray;

  it('offers the sequence operations in order', () => {
    const a = arr();
    expect(a.length).toBe(4);
    expect(a.isEmpty).toBe(false);
    expect(a.first.asInt).toBe(1);
    // String() of an element gives its JSON text, which is why the text element appears with its
    // quotes here and in join.
    expect([...a].map(String)).toEqual(['1', '"b"', 'true', 'null']);
    expect(a.where((e) => e instanceof JsonPrimitive).length).toBe(3);
    expect(a.any((e) => e instanceof JsonNull)).toBe(true);
    // The argument is a new instance, so this passes because contains compares with equals and not
    // by reference.
    expect(a.contains(prim('b'))).toBe(true);
    expect(a.contains(prim('c'))).toBe(false);
    expect(a.firstWhere((e) => e instanceof JsonNull)).toBeInstanceOf(JsonNull);
    expect(a.skip(2).map(String)).toEqual(['true', 'null']);
    expect(a.join('|')).toBe('1|"b"|true|null');
    expect(a.toSet().size).toBe(4);
    // The trailing null is no JsonPrimitive, so the cast is refused; the all-number array on the
    // next line passes.
    expect(() => a.cast(JsonPrimitive)).toThrow(TypeError);
    expect(JsonElement.fromJson([1, 2]).asArray.cast(JsonPrimitive).map((p) => p.asInt)).toEqual([1, 2]);
    expect(() => new JsonArray().first).toThrow('No element');
    expect(() => a.firstWhere(() => false)).toThrow('No element');
  });

  // Without this check, a callback that adds one element per visit could keep the loop running for
  // ever.
  it('forEach fails when the list grows while it runs', () => {
    const a = arr();
    expect(() => a.forEach(() => a.add(new JsonNull()))).toThrow(/Concurrent modification/);
  });
});
