import { JsonArray, JsonElement, JsonObject, JsonPrimitive, Xson } from '../../xson';
import type { WebChapter } from '../../sources/webnovel/WebChapter';

/**
 * The JSON text of one catalogue block, as stored in `TWebChapters.chaptersData`: an array of
 * {"index", "title", "url", "createTime", "isCached"} objects in the block's order. Titles are stored
 * URI-encoded and times as microseconds since the epoch.
 */
export function encodeChapterBlock(chapters: readonly WebChapter[]): string {
  const array = new JsonArray();
  for (const c of chapters) {
    const entry = new JsonObject();
    entry.addProperty('index', c.index);
    entry.addProperty('title', encodeURIComponent(wellFormed(c.title)));
    entry.addProperty('url', c.url);
    entry.addProperty('createTime', c.createTime.getTime() * 1000);
    entry.addProperty('isCached', c.isCached);
    array.add(entry);
  }
  return new Xson().encodeFromJsonElement(array);
}

/** The chapters of a block's JSON text. Malformed text, a missing member or an unreadable value fails. */
export function decodeChapterBlock(text: string): WebChapter[] {
  return new Xson().decodeToJsonElement(text).asArray.map((e) => {
    const entry = e.asObject;
    return {
      index: readInt(entry.get('index')),
      title: decodeURIComponent(entry.get('title').asString),
      url: entry.get('url').asString,
      createTime: new Date(Math.floor(readInt(entry.get('createTime')) / 1000)),
      isCached: entry.get('isCached').asBool,
    };
  });
}

/** A surrogate without its partner (a title cut mid-character by a site); URI encoding refuses it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD, so that every title can be stored and read back. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** An integer written as a JSON number or as a string of decimal digits, within the exact range of a number. */
function readInt(e: JsonElement): number {
  const n = e instanceof JsonPrimitive ? e.asInt : undefined;
  if (typeof n !== 'number') throw new Error(`${e} can not parse to int`);
  return n;
}
