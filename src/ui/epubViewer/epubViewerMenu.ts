/*
 * Builds the reading menu as plain DOM elements and returns a small handle through which the
 * viewer feeds it. Control flows out as messages passed to the host's `send` and as looks passed
 * to `onLook`; book data, progress and search results flow in through the handle's setters. One
 * root element holds a main panel and two list panels, of which one shows at a time, and the
 * root's `hidden` flag is the sole record of whether the menu is open. The contents list depends
 * on the entries and chapter last handed in, so it is rebuilt on every opening.
 */
import i18next from 'i18next';
import type { ReadingLook, ReadingSettings } from '../../platform/readingSettings';
import type { EpubSearchHit, EpubTocEntry, ToEpubFrame } from '../../platform/epubFrameProtocol';
import { el } from './viewerElements';

/** What the menu asks of the viewer around it. */
export interface EpubMenuHost {
  send(message: ToEpubFrame): void;
  /** The reader's settings; absent where no services are installed (the look then stays the book's own). */
  settings?: ReadingSettings;
  /** A new look was chosen: the viewer repaints around the frame. */
  onLook(look: ReadingLook): void;
  /** Where focus goes when the menu closes and nothing of the viewer had it before. */
  readingSurface(): HTMLElement;
}

export interface EpubMenu {
  readonly element: HTMLElement;
  readonly isOpen: boolean;
  toggle(): void;
  close(): void;
  /** The book is open: its contents and where its sections begin. */
  setBook(toc: readonly EpubTocEntry[], sectionFractions: readonly number[]): void;
  /**
   * `fraction` runs from 0 to 1 over the whole book; an empty `chapter` leaves the percentage
   * alone on the line.
   */
  setProgress(fraction: number, chapter: string): void;
  /**
   * `hits` replaces the list shown, so each call must carry every match found so far, not just the
   * new ones.
   */
  setSearchResults(query: string, hits: readonly EpubSearchHit[], done: boolean): void;
}

/**
 * One step is 0.1 % of the book, the same precision as the percentage shown above the slider.
 */
const SLIDER_STEPS = 1000;

function button(label: string, testId: string, onClick: () => void, className = 'epub-menu-button'): HTMLButtonElement {
  const b = el('button', { type: 'button', className, textContent: label }, testId);
  b.addEventListener('click', onClick);
  return b;
}

/** A labelled range input that reports only settled values (`change`), so a drag re-lays the book once. */
function slider(label: string, testId: string, range: { min: number; max: number; step: number }, value: number, onChange: (value: number) => void): HTMLElement {
  const row = el('label', { className: 'epub-menu-slider' });
  const input = el('input', { type: 'range', min: String(range.min), max: String(range.max), step: String(range.step), value: String(value) }, testId);
  input.addEventListener('change', () => onChange(Number(input.value)));
  row.append(el('span', { className: 'epub-menu-label', textContent: label }), input);
  return row;
}

/**
 * The EPUB viewer's menu, shown by a centre tap, Enter or M: progress with chapter marks, contents, search,
 * text size, line spacing, colour presets and night mode. Look changes go to the reader's settings, shared
 * with the web-novel reader, and from there to the frame.
 */
export function createEpubMenu(host: EpubMenuHost): EpubMenu {
  const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options);
  const root = el('div', { className: 'epub-menu', hidden: true }, 'epub-menu');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', t('epub_viewer_menu'));

  // Set on opening and cleared on closing, so an element from an earlier opening is never focused
  // again.
  let returnFocus: HTMLElement | undefined;
  let toc: readonly EpubTocEntry[] = [];
  let chapterNow = '';

  // Progress: the chapter, the percentage and a slider over the whole book with a mark where each section starts.
  const where = el('p', { className: 'epub-menu-where' }, 'epub-menu-where');
  const track = el('div', { className: 'epub-menu-progress' });
  const marks = el('div', { className: 'epub-menu-marks' });
  marks.setAttribute('aria-hidden', 'true');
  const position = el('input', { type: 'range', min: '0', max: String(SLIDER_STEPS), step: '1', value: '0' }, 'epub-menu-position');
  position.setAttribute('aria-label', t('epub_viewer_position'));
  // `change` fires once the thumb is released, so a drag sends one jump: a value of 452 goes out
  // as fraction 0.452.
  position.addEventListener('change', () => host.send({ kind: 'go-fraction', fraction: Number(position.value) / SLIDER_STEPS }));
  track.append(marks, position);

  // Panels: the main one and the two lists it leads to.
  const main = el('div', { className: 'epub-menu-panel' });
  const contents = el('div', { className: 'epub-menu-panel', hidden: true }, 'epub-menu-contents');
  const searchPanel = el('div', { className: 'epub-menu-panel', hidden: true }, 'epub-menu-search');
  // Visibility is switched before focus moves, because an element inside a hidden panel cannot
  // take focus.
  const showPanel = (panel: HTMLElement, focus: HTMLElement | undefined) => {
    for (const p of [main, contents, searchPanel]) p.hidden = p !== panel;
    focus?.focus();
  };

  const tocList = el('ul', { className: 'epub-menu-list' });
  // Rebuilds the list from `toc` so that the marked entry matches the latest `chapterNow`. The
  // buttons it names are declared further down, which works because it first runs on a click,
  // after the whole menu has been built.
  const openContents = () => {
    tocList.replaceChildren();
    let current: HTMLButtonElement | undefined;
    for (const entry of toc) {
      const item = button(entry.label, 'epub-menu-toc-entry', () => { host.send({ kind: 'go', target: entry.href }); close(); }, 'epub-menu-entry');
      // Nested entries step inwards by 16 units: depth 0 gets 16, depth 2 gets 48.
      item.style.paddingInlineStart = `calc(${16 + entry.depth * 16} * var(--u, 1px))`;
      // Chapters are matched by label, and labels can repeat; the first match alone is marked, so
      // there is one current entry at most.
      if (entry.label === chapterNow && !current) {
        current = item;
        item.setAttribute('aria-current', 'true');
      }
      const li = el('li');
      li.append(item);
      tocList.append(li);
    }
    if (!toc.length) tocList.append(el('li', { className: 'epub-menu-note', textContent: t('epub_viewer_contents_empty') }));
    // Focus falls on the current chapter, else on the first entry, else on the back button when
    // the book has no contents, so keyboard users always land inside the panel.
    showPanel(contents, current ?? tocList.querySelector('button') ?? backFromContents);
    // Has to follow `showPanel`: a hidden list has no layout to scroll.
    current?.scrollIntoView({ block: 'center' });
  };
  const backFromContents = button(t('back'), 'epub-menu-contents-back', () => showPanel(main, contentsButton));
  contents.append(el('h2', { className: 'epub-menu-heading', textContent: t('web_reader_menu_catalog') }), backFromContents, tocList);

  const searchForm = el('form', { className: 'epub-menu-search-form' });
  searchForm.setAttribute('role', 'search');
  const query = el('input', { type: 'search', placeholder: t('epub_viewer_search_hint') }, 'epub-menu-search-input');
  query.setAttribute('aria-label', t('epub_viewer_search'));
  const searchGo = el('button', { type: 'submit', className: 'epub-menu-button', textContent: t('epub_viewer_search_go') }, 'epub-menu-search-go');
  searchForm.append(query, searchGo);
  const searchStatus = el('p', { className: 'epub-menu-note' }, 'epub-menu-search-status');
  searchStatus.setAttribute('role', 'status');
  const hitList = el('ul', { className: 'epub-menu-list' });
  // Without `preventDefault` the browser would submit the form and reload the page. The query goes
  // out untrimmed, since `setSearchResults` compares the reply with the field's raw text; a blank
  // one is sent too, but shows no searching note.
  searchForm.addEventListener('submit', (e) => {
    e.preventDefault();
    hitList.replaceChildren();
    searchStatus.textContent = query.value.trim() ? t('epub_viewer_searching') : '';
    host.send({ kind: 'search', query: query.value });
  });
  const backFromSearch = button(t('back'), 'epub-menu-search-back', () => showPanel(main, searchButton));
  searchPanel.append(el('h2', { className: 'epub-menu-heading', textContent: t('epub_viewer_search') }), backFromSearch, searchForm, searchStatus, hitList);

  const contentsButton = button(t('web_reader_menu_catalog'), 'epub-menu-open-contents', openContents);
  const searchButton = button(t('epub_viewer_search'), 'epub-menu-open-search', () => showPanel(searchPanel, query));
  const actions = el('div', { className: 'epub-menu-actions' });
  actions.append(contentsButton, searchButton);
  main.append(where, track, actions);

  const settings = host.settings;
  if (settings) {
    // Every look control writes to the settings first and then calls this, which reads the result
    // back and passes it to the viewer, the frame and the pressed states. It uses `night` and
    // `swatches`, so it must not run before both exist.
    const changed = () => {
      const look = settings.look();
      host.onLook(look);
      host.send({ kind: 'look', look });
      root.classList.toggle('epub-menu-dark', look.dark);
      for (const [i, swatch] of swatches.entries()) swatch.setAttribute('aria-pressed', String(i === settings.presetIndex));
      night.setAttribute('aria-pressed', String(settings.nightMode));
    };
    const night = button(t('epub_viewer_night_mode'), 'epub-menu-night', () => { settings.nightMode = !settings.nightMode; changed(); });
    actions.append(night);
    const size = slider(t('web_reader_setting_font_size'), 'epub-menu-font-size', { ...settings.fontSizeRange, step: 1 }, settings.fontSize,
      (value) => { settings.fontSize = value; changed(); });
    const spacing = slider(t('web_reader_setting_line_space'), 'epub-menu-line-space', { ...settings.lineHeightRange, step: 0.1 }, settings.lineHeight,
      (value) => { settings.lineHeight = value; changed(); });
    const colours = el('div', { className: 'epub-menu-swatches' });
    colours.setAttribute('role', 'group');
    colours.setAttribute('aria-label', t('web_reader_setting_background_color'));
    const swatches = settings.presets.map((preset, i) => {
      const swatch = button('', `epub-menu-swatch-${i}`, () => { settings.presetIndex = i; changed(); }, 'epub-menu-swatch');
      swatch.setAttribute('aria-label', t('epub_viewer_color_preset', { n: i + 1 }));
      swatch.style.background = preset.backgroundImage ? `url("${preset.backgroundImage}") center / cover` : preset.background;
      swatch.style.color = preset.textColor;
      swatch.textContent = 'Aa';
      return swatch;
    });
    colours.append(...swatches);
    main.append(size, spacing, colours);
    // Brings the pressed states and the viewer's colours in line with the stored settings before
    // the menu is first shown. In the overlay the frame is not attached yet, so this look message
    // reaches nobody; the later `open` message carries the look instead.
    changed();
  }
  root.append(main, contents, searchPanel);

  // Always starts at the main panel, whichever was showing at the last close. A focused `body`
  // counts as no focus, and `close` then falls back to the reading surface.
  const open = () => {
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement && active !== document.body ? active : undefined;
    root.hidden = false;
    showPanel(main, position);
  };
  // Closing a closed menu does nothing, so callers need not check first and focus is not pulled
  // away. An opener that has left the document meanwhile is passed over for the reading surface.
  const close = () => {
    if (root.hidden) return;
    root.hidden = true;
    const target = returnFocus?.isConnected ? returnFocus : host.readingSurface();
    returnFocus = undefined;
    target.focus();
  };

  return {
    element: root,
    get isOpen() { return !root.hidden; },
    toggle() { if (root.hidden) open(); else close(); },
    close,
    setBook(entries, sectionFractions) {
      toc = entries;
      // The first and last fractions are dropped, leaving marks at the inner boundaries: [0, 0.25,
      // 0.6, 1] gives marks at 25.00% and 60.00%.
      marks.replaceChildren(...sectionFractions.slice(1, -1).map((f) => {
        const mark = el('span', { className: 'epub-menu-mark' });
        mark.style.left = `${(f * 100).toFixed(2)}%`;
        return mark;
      }));
    },
    setProgress(fraction, chapter) {
      chapterNow = chapter;
      const percent = `${(fraction * 100).toFixed(1)}%`;
      where.textContent = chapter ? `${chapter} · ${percent}` : percent;
      // A fraction of 0.4567 reads 45.7% and sets the slider to 457. Setting the value from code
      // fires no `change` event, so a progress report does not send the reader jumping again.
      position.value = String(Math.round(fraction * SLIDER_STEPS));
      // Otherwise a screen reader would speak the raw step, such as 457.
      position.setAttribute('aria-valuetext', where.textContent);
    },
    setSearchResults(text, hits, done) {
      // Results for a query that no longer matches the field are dropped, so a slow earlier search
      // cannot overwrite the list of a newer one.
      if (text !== query.value) return;
      hitList.replaceChildren(...hits.map((hit) => {
        const item = el('button', { type: 'button', className: 'epub-menu-entry' }, 'epub-menu-search-hit');
        item.append(el('span', { className: 'epub-menu-hit-chapter', textContent: hit.chapter }), el('span', { textContent: hit.pre }), el('mark', { textContent: hit.match }), el('span', { textContent: hit.post }));
        item.addEventListener('click', () => { host.send({ kind: 'go', target: hit.cfi }); close(); });
        const li = el('li');
        li.append(item);
        return li;
      }));
      // Matches are listed as sections are searched; the count is said once the whole book has been.
      if (done) searchStatus.textContent = hits.length ? t('epub_viewer_search_count', { count: hits.length }) : t('epub_viewer_search_none', { query: text });
    },
  };
}
