import { JsonDouble, formatDouble, isJsonInt, parseJsonInt, plainDouble, type JsonInt, type JsonValue } from '../core/JsonValue';

/**
 * The JSON text decoder and encoder. `JSON.parse` reads "2.0" as the integer 2 and `JSON.stringify`
 * writes the double 2.0 as "2", so both directions are done here to keep integers and doubles apart.
 */

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, readonly offset: number) {
    super(`${message} at offset ${offset} of the JSON text`);
    this.name = 'JsonSyntaxError';
  }
}

export class JsonUnsupportedValueError extends Error {
  constructor(readonly value: unknown) {
    super(`${String(value)} cannot be written as JSON`);
    this.name = 'JsonUnsupportedValueError';
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * The deepest nesting of arrays and objects read. Far beyond any JSON of the app's own or of a catalogue, and
 * well within the stack that reading, converting and printing such a tree takes.
 */
export const MAX_JSON_DEPTH = 512;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** Reads a JSON text: objects become insertion-ordered maps, numbers keep their integer or double kind. */
export function decodeJsonText(text: string): JsonValue {
  let pos = 0;

  const fail = (message: string, at = pos): never => { throw new JsonSyntaxError(message, at); };
  const unexpected = (): never => (pos >= text.length
    ? fail('Unexpected end')
    : fail(`Unexpected character ${JSON.stringify(text[pos])}`));

  const skipBlanks = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
  };

  const expectWord = (word: string) => {
    if (!text.startsWith(word, pos)) unexpected();
    pos += word.length;
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) { out += text.slice(start, pos); pos++; return out; }
      if (c < 0x20) fail('Control character in string');
      if (c !== 0x5c) { pos++; continue; }
      out += text.slice(start, pos);
      const e = text[pos + 1];
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
        pos += 2;
      } else {
        fail('Bad escape');
      }
      start = pos;
    }
  };

  const readNumber = (): JsonInt | JsonDouble => {
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return unexpected();
    pos = NUMBER.lastIndex;
    // An integer keeps every digit up to 64 bits; one beyond is kept as the nearest double.
    const int = m[1] === undefined && m[2] === undefined ? parseJsonInt(m[0]) : undefined;
    return int ?? plainDouble(Number(m[0]));
  };

  let depth = 0;
  const enter = () => {
    if (++depth > MAX_JSON_DEPTH) fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    pos++;
  };

  const readValue = (): JsonValue => {
    skipBlanks();
    const c = text[pos];
    if (c === '{') {
      enter();
      const map = new Map<string, JsonValue>();
      skipBlanks();
      if (text[pos] === '}') { pos++; depth--; return map; }
      for (;;) {
        skipBlanks();
        if (text[pos] !== '"') unexpected();
        const key = readString();
        skipBlanks();
        if (text[pos] !== ':') unexpected();
        pos++;
        map.set(key, readValue());
        skipBlanks();
        if (text[pos] === ',') { pos++; continue; }
        if (text[pos] === '}') { pos++; depth--; return map; }
        unexpected();
      }
    }
    if (c === '[') {
      enter();
      const list: JsonValue[] = [];
      skipBlanks();
      if (text[pos] === ']') { pos++; depth--; return list; }
      for (;;) {
        list.push(readValue());
        skipBlanks();
        if (text[pos] === ',') { pos++; continue; }
        if (text[pos] === ']') { pos++; depth--; return list; }
        unexpected();
      }
    }
    if (c === '"') return readString();
    if (c === 't') { expectWord('true'); return true; }
    if (c === 'f') { expectWord('false'); return false; }
    if (c === 'n') { expectWord('null'); return null; }
    return readNumber();
  };

  const value = readValue();
  skipBlanks();
  if (pos < text.length) unexpected();
  return value;
}

/** Writes a plain value as standard JSON text without blanks; doubles keep their ".0". */
export function encodeJsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonUnsupportedValueError(value);
    return isJsonInt(value) ? String(value) : formatDouble(value);
  }
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw new JsonUnsupportedValueError(value.value);
    return formatDouble(value.value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJsonText).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of value) parts.push(`${JSON.stringify(k)}:${encodeJsonText(v)}`);
  return `{${parts.join(',')}}`;
}
