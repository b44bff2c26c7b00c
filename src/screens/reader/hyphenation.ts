import type { HyphenationFunctionSync } from 'hyphen';

/** Soft hyphens at the breaks of a language's words, for a browser that cannot hyphenate it itself. */
interface Fallback {
  load(): Promise<HyphenationFunctionSync>;
  /** A long word of the language that a hyphenating browser breaks in a narrow box. */
  sample: string;
}

// Hyphenation patterns by primary language subtag, loaded only where the browser lacks its own.
const FALLBACKS: Record<string, Fallback> = {
  en: { load: async () => patterns(await import('hyphen/en-us')), sample: 'incomprehensibilities' },
};

/** The package's modules are CommonJS: bundled, their functions may sit on the default export. */
function patterns(module: { hyphenateSync: HyphenationFunctionSync; default?: { hyphenateSync: HyphenationFunctionSync } }): HyphenationFunctionSync {
  return (module.default ?? module).hyphenateSync;
}

const chosen = new Map<string, Promise<(text: string) => string>>();

/** Whether the browser itself breaks `sample` in `lang` with `hyphens: auto` (the system's dictionaries). */
function browserHyphenates(lang: string, sample: string): boolean {
  const probe = document.createElement('div');
  probe.lang = lang;
  probe.textContent = sample;
  Object.assign(probe.style, {
    position: 'absolute', visibility: 'hidden', width: '3em', fontSize: '16px', lineHeight: '20px',
    hyphens: 'auto', webkitHyphens: 'auto', overflowWrap: 'normal', wordBreak: 'normal',
  });
  document.body.append(probe);
  const lines = probe.getBoundingClientRect().height / 20;
  probe.remove();
  return lines > 1.5;
}

/**
 * How the reader prepares text in `lang` for `hyphens: auto`: as it is where the browser hyphenates the language
 * itself (Android, iOS, most desktops), with soft hyphens at the patterns' breaks where it cannot (a Chromium
 * without dictionaries), so that justified lines do not open wide gaps. Text of a language without patterns
 * stays as it is. Measuring and drawing see the same characters either way.
 */
export function textHyphenation(lang: string): Promise<(text: string) => string> {
  const primary = lang.toLowerCase().split('-')[0]!;
  let found = chosen.get(primary);
  if (!found) {
    const fallback = FALLBACKS[primary];
    found = !fallback || browserHyphenates(lang, fallback.sample)
      ? Promise.resolve((text: string) => text)
      : fallback.load().then((hyphenate) => (text: string) => hyphenate(text)).catch(() => (text: string) => text);
    chosen.set(primary, found);
  }
  return found;
}
