import sniffHTMLEncoding from 'html-encoding-sniffer';
import { getBOMEncoding, labelToName, TextDecoder } from '@exodus/bytes/encoding-browser.js';

/**
 * Text of a response body by the web's rules: a byte order mark, then the charset of Content-Type, then
 * for HTML the <meta> prescan of the first 1024 bytes, for XML its declaration, else UTF-8; labels and
 * tables as the WHATWG Encoding standard has them. An HTML page that declares nothing there is read as
 * browsers read it: a later <meta> charset is followed, and bytes that are not UTF-8 get their encoding detected. Browsers and phone web views decode with their own
 * TextDecoder; elsewhere (Node, whose windows-1252 is Latin-1) the package's standard decoder is used.
 */
export async function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): Promise<string> {
  const encoding = await sniffBodyEncoding(bytes, contentType);
  // Labels such as iso-2022-kr name the "replacement" encoding: the whole body is one replacement character.
  if (encoding === 'replacement') return bytes.byteLength ? '\uFFFD' : '';
  return new TextDecoder(encoding).decode(bytes);
}

/** The decoded text of a fetch answer, for the adapters that fetch. */
export async function responseText(res: Response): Promise<string> {
  return decodeBodyText(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type') ?? undefined);
}

/** The encoding name the body is decoded with. */
export async function sniffBodyEncoding(bytes: Uint8Array, contentType: string | undefined): Promise<string> {
  const { essence, charset } = parseContentType(contentType);
  const kind = bodyKind(essence, bytes);
  if (kind === 'html') {
    return sniffHTMLEncoding(bytes, { transportLayerEncodingLabel: charset, defaultEncoding: '' }) || undeclaredHtmlEncoding(bytes);
  }
  const bom = getBOMEncoding(bytes);
  if (bom) return labelToName(bom)!;
  const declared = charset ? labelToName(charset) : null;
  if (declared) return declared;
  if (kind === 'xml') return xmlDeclaredEncoding(bytes) ?? 'UTF-8';
  return 'UTF-8';
}

type BodyKind = 'html' | 'xml' | 'other';

/**
 * XML types read their declaration; JSON and other non-markup types are UTF-8 unless labelled; HTML, and
 * bodies whose type says nothing useful, get the HTML prescan unless they open with an XML declaration.
 */
function bodyKind(essence: string, bytes: Uint8Array): BodyKind {
  if (essence.endsWith('/xml') || essence.endsWith('+xml')) return 'xml';
  if (essence === 'text/html') return 'html';
  if (essence && !UNDECLARED_TYPES.has(essence)) return 'other';
  return startsWithXmlDeclaration(bytes) ? 'xml' : 'html';
}

/** Types servers send when they do not know better. */
const UNDECLARED_TYPES = new Set(['text/plain', 'application/octet-stream', 'application/unknown', 'unknown/unknown']);

function parseContentType(contentType: string | undefined): { essence: string; charset: string | undefined } {
  if (!contentType) return { essence: '', charset: undefined };
  const [type, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    break;
  }
  return { essence: type.trim().toLowerCase(), charset };
}

const PRESCAN_BYTES = 1024;

/** Later <meta> tags looked at before giving up on a declaration; a page has a handful, a hostile one thousands. */
const LATER_META_LIMIT = 64;

async function undeclaredHtmlEncoding(bytes: Uint8Array): Promise<string> {
  const later = laterMetaCharset(bytes);
  if (later) return later;
  if (isUtf8(bytes)) return 'UTF-8';
  // The detector loads only for such a page: most pages declare their encoding or are UTF-8.
  const { detect: detectEncoding } = await import('chardet');
  const detected = detectEncoding(markupStripped(bytes));
  const name = detected ? labelToName(detected) : null;
  return name && name !== 'replacement' ? name : 'UTF-8';
}

/**
 * The charset of a <meta> past the prescan window, as a browser's parser finds it and reloads the page with
 * it. Each later tag gets the prescan's own reading, started at that tag.
 */
function laterMetaCharset(bytes: Uint8Array): string | null {
  let seen = 0;
  for (let at = indexOfMeta(bytes, PRESCAN_BYTES); at >= 0 && seen < LATER_META_LIMIT; at = indexOfMeta(bytes, at + 5), seen++) {
    const found = sniffHTMLEncoding(bytes.subarray(at, at + PRESCAN_BYTES), { defaultEncoding: '' });
    if (found) return found;
  }
  return null;
}

/** Where the next `<meta` (any case) starts at or after `from`, or -1. */
function indexOfMeta(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 5 <= bytes.byteLength; i++) {
    if (bytes[i] === 0x3c && (bytes[i + 1] | 0x20) === 0x6d && (bytes[i + 2] | 0x20) === 0x65
      && (bytes[i + 3] | 0x20) === 0x74 && (bytes[i + 4] | 0x20) === 0x61) return i;
  }
  return -1;
}

/**
 * The bytes outside tags: a page's markup is ASCII and would outvote its text in a statistical detector
 * (the detector's own C++ original filters its input this way). Bytes with too little text stay whole.
 */
function markupStripped(bytes: Uint8Array): Uint8Array {
  const text = new Uint8Array(bytes.byteLength);
  let n = 0;
  let inTag = false;
  for (const b of bytes) {
    if (b === 0x3c) inTag = true;
    else if (b === 0x3e) inTag = false;
    else if (!inTag) text[n++] = b;
  }
  return n >= MIN_DETECTION_BYTES ? text.subarray(0, n) : bytes;
}

const MIN_DETECTION_BYTES = 64;

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function asciiHead(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < Math.min(bytes.byteLength, PRESCAN_BYTES); i++) s += String.fromCharCode(bytes[i]);
  return s;
}

function startsWithXmlDeclaration(bytes: Uint8Array): boolean {
  return /^\s*<\?xml[\s?]/.test(asciiHead(bytes).slice(0, 64));
}

const XML_DECLARATION = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*(["'])([A-Za-z][A-Za-z0-9._-]*)\1/;

/** The encoding named by an XML declaration, when it names one this standard knows (UTF-16 without a BOM cannot be). */
function xmlDeclaredEncoding(bytes: Uint8Array): string | null {
  const label = XML_DECLARATION.exec(asciiHead(bytes))?.[2];
  const name = label ? labelToName(label) : null;
  return name && !name.startsWith('UTF-16') ? name : null;
}

/** A header value by case-insensitive name; adapters hand headers with the case the platform gave them. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === wanted) return v;
  return undefined;
}
