/**
 * One table of bodies in the encodings old book and novel sites still serve, each with how it declares
 * itself and the text it must decode to. Every HTTP adapter runs it. The bytes are written out by hand so
 * that no encoder under test makes them.
 */
export interface DecodingCase { name: string; contentType?: string; body: Uint8Array; text: string }

type Part = string | number[];

/** ASCII text and raw byte runs, joined. */
function bytes(...parts: Part[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
}

// windows-1252: é, then – “ ” € — ‘ ’ … (0x80–0x9F, which Latin-1 would make control characters).
const MISERABLES_1252 = ['Les Mis', [0xe9], 'rables ', [0x96], ' Tome I ', [0x93, 0x80, 0x94, 0x97, 0x91, 0x92, 0x85]] as Part[];
const MISERABLES = 'Les Misérables – Tome I “€”—‘’…';
const NIHONGO_SJIS = [0x93, 0xfa, 0x96, 0x7b, 0x8c, 0xea, 0x82, 0xcc, 0x96, 0x7b];
const NIHONGO = '日本語の本';
const ZHONGWEN_GBK = [0xd6, 0xd0, 0xce, 0xc4, 0xca, 0xe9, 0xc3, 0xfb];
const ZHONGWEN = '中文书名';
const UTF8_BOM = [0xef, 0xbb, 0xbf];

const page = (head: string, title: Part[]) => bytes(`<html><head>${head}<title>`, ...title, '</title></head></html>');
const pageText = (head: string, title: string) => `<html><head>${head}<title>${title}</title></head></html>`;

export const DECODING_CASES: DecodingCase[] = [
  {
    name: 'windows-1252 by header', contentType: 'text/html; charset=windows-1252',
    body: page('', MISERABLES_1252), text: pageText('', MISERABLES),
  },
  {
    name: 'windows-1252 by <meta charset>', contentType: 'text/html',
    body: page('<meta charset="windows-1252">', MISERABLES_1252), text: pageText('<meta charset="windows-1252">', MISERABLES),
  },
  {
    // iso-8859-1 is a label of windows-1252 in the standard.
    name: 'windows-1252 by <meta http-equiv>, as iso-8859-1',
    body: page('<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">', MISERABLES_1252),
    text: pageText('<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">', MISERABLES),
  },
  {
    name: 'windows-1252 by XML declaration', contentType: 'application/atom+xml',
    body: bytes('<?xml version="1.0" encoding="windows-1252"?><feed><title>', ...MISERABLES_1252, '</title></feed>'),
    text: `<?xml version="1.0" encoding="windows-1252"?><feed><title>${MISERABLES}</title></feed>`,
  },
  {
    name: 'Shift_JIS by header', contentType: 'text/html; charset="Shift_JIS"',
    body: page('', [NIHONGO_SJIS]), text: pageText('', NIHONGO),
  },
  {
    name: 'GBK by <meta charset>', contentType: 'text/html',
    body: page('<meta charset=gbk>', [ZHONGWEN_GBK]), text: pageText('<meta charset=gbk>', ZHONGWEN),
  },
  {
    name: 'UTF-8 with BOM and no label', contentType: 'text/html',
    body: bytes(UTF8_BOM, [...new TextEncoder().encode(pageText('', MISERABLES))]),
    text: pageText('', MISERABLES),
  },
  {
    name: 'a wrong header overridden by the BOM', contentType: 'text/html; charset=windows-1252',
    body: bytes(UTF8_BOM, [...new TextEncoder().encode(pageText('', NIHONGO))]),
    text: pageText('', NIHONGO),
  },
  {
    name: 'UTF-8 when nothing is declared',
    body: bytes([...new TextEncoder().encode(pageText('', `${MISERABLES} ${ZHONGWEN}`))]),
    text: pageText('', `${MISERABLES} ${ZHONGWEN}`),
  },
  {
    // Browsers follow a declaration their prescan did not reach (a long head of scripts or comments).
    name: 'windows-1252 by a <meta charset> past the first 1024 bytes', contentType: 'text/html',
    body: page(`<!--${'-'.repeat(1100)}--><meta charset="windows-1252">`, MISERABLES_1252),
    text: pageText(`<!--${'-'.repeat(1100)}--><meta charset="windows-1252">`, MISERABLES),
  },
];

/** A loopback site's handler that serves case `i` at "/decoding/i", with its Content-Type when it has one. */
export function serveDecodingCase(path: string, res: import('node:http').ServerResponse): boolean {
  const m = /^\/decoding\/(\d+)$/.exec(path);
  const c = m ? DECODING_CASES[Number(m[1])] : undefined;
  if (!c) return false;
  res.writeHead(200, c.contentType ? { 'content-type': c.contentType } : {}).end(c.body);
  return true;
}
