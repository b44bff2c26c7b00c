import { parseHtml } from './parseHtml';

const HTML_TAG = /<\/?[a-z][^>]*>/i;

/**
 * The text of an HTML fragment a catalogue or a book gives as a description, some of it escaped once more
 * ("&lt;p&gt;"): its markup is never shown, nor run, and its white space is collapsed.
 */
export async function htmlText(html: string): Promise<string> {
  let text = html;
  for (let pass = 0; pass < 2 && /[<&]/.test(text); pass++) {
    const body = (await parseHtml(text)).body;
    for (const hidden of Array.from(body.querySelectorAll('script, style, template'))) hidden.remove();
    text = body.textContent ?? '';
    if (!HTML_TAG.test(text)) break;
  }
  return text.replace(/\s+/g, ' ').trim();
}
