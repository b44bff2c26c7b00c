import type { PDFPageProxy } from 'pdfjs-dist';

/** A page's text in reading order as pdf.js gives it: runs joined, a line break where a line ends. */
export async function pdfPageText(page: PDFPageProxy): Promise<string> {
  const { items } = await page.getTextContent();
  let text = '';
  for (const item of items) {
    if (!('str' in item)) continue;
    text += item.str;
    if (item.hasEOL) text += '\n';
  }
  return text;
}
