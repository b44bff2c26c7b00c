import type { Config } from '../../storage/Config';
import { Xson } from '../../xson';

/** Settings key of the search words; a JSON array of strings, newest first. */
export const KEY_SEARCH_HISTORY = 'search_history';

/** The words searched, newest first, kept in the settings. */
export class SearchHistory {
  constructor(private readonly config: Config) {}

  words(): string[] {
    const text = this.config.store.getString(KEY_SEARCH_HISTORY);
    if (text === undefined) return [];
    return [...new Xson().decodeToJsonElement(text).asArray].map((e) => e.asString);
  }

  /** Moves the word to the front (exact match, no trimming, no length limit). */
  async add(word: string): Promise<void> {
    const history = this.words();
    const at = history.indexOf(word);
    if (at >= 0) history.splice(at, 1);
    history.unshift(word);
    await this.config.store.setString(KEY_SEARCH_HISTORY, new Xson().encode(history));
  }

  async clear(): Promise<void> { await this.config.store.remove(KEY_SEARCH_HISTORY); }
}
