import type { Page } from 'playwright-core';

/** One element whose colours do not read: where it is, what it shows and the ratio found against the one needed. */
export interface ContrastFailure { target: string; text: string; ratio: number; needed: number }

/** What is measured: a text's lines or an icon's box, in CSS pixels, with the colour it is drawn in. */
interface Mark { target: string; text: string; needed: number; rgba: [number, number, number, number]; rects: { x: number; y: number; w: number; h: number }[] }

/** Paints no text and no icon, at once: a colour transition would still show them in the photograph. */
const HIDE_MARKS_STYLE = '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; transition: none !important; }';
/** Held while the colours come back, so that they come back at once too rather than fading in after the measure. */
const NO_TRANSITIONS_STYLE = '*, *::before, *::after { transition: none !important; }';

/**
 * Every visible text node and icon (an `ion-icon` or an inline SVG drawn in `currentColor`) within `include`, as
 * the page shows it now: the ones on top at their centre, inside the window, not in a disabled control.
 */
function collectMarks(root: string): Mark[] {
  const parse = (css: string): [number, number, number, number] | undefined => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : undefined;
  };
  const up = (n: Node): Node | null => n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode;
  const within = (inner: Node, outer: Node) => { for (let n: Node | null = inner; n; n = up(n)) if (n === outer) return true; return false; };
  /** The opacity the element is drawn with: its own times its ancestors'. */
  const opacity = (el: Element) => {
    let o = 1;
    for (let n: Node | null = el; n; n = up(n)) if (n instanceof Element) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const disabled = (el: Element) => {
    for (let n: Node | null = el; n; n = up(n)) {
      if (n instanceof Element && (n.matches(':disabled') || n.getAttribute('aria-disabled') === 'true')) return true;
    }
    return false;
  };
  const seen = (el: Element, r: DOMRect) => {
    if (r.width < 2 || r.height < 2 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
    let top: Element | null = document.elementFromPoint(Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2)), Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)));
    while (top?.shadowRoot) {
      const inner: Element | null = top.shadowRoot.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!inner || inner === top) break;
      top = inner;
    }
    return !!top && (within(top, el) || within(el, top));
  };
  const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
  const marks: Mark[] = [];
  const visit = (scope: Document | ShadowRoot | Element) => {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Element) {
        if (n.shadowRoot) visit(n.shadowRoot);
        // An ion-icon's own drawing (in its shadow tree) is measured as the ion-icon.
        const inIonIcon = (n.getRootNode() as ShadowRoot).host?.tagName === 'ION-ICON';
        const icon = n.tagName === 'ION-ICON' || (n.tagName.toLowerCase() === 'svg' && !n.parentElement?.closest('svg') && !inIonIcon);
        if (!icon) continue;
        const s = getComputedStyle(n);
        const box = n.getBoundingClientRect();
        const rgba = parse(s.color);
        if (!rgba || s.visibility === 'hidden' || disabled(n) || !n.checkVisibility() || !seen(n, box)) continue;
        rgba[3] *= opacity(n);
        if (rgba[3] === 0) continue;
        const label = n.closest('[aria-label]')?.getAttribute('aria-label') ?? n.closest('button')?.textContent?.trim() ?? '';
        marks.push({ target: `${n.tagName.toLowerCase()}${label ? ` "${label}"` : ''} in ${n.parentElement ? describe(n.parentElement) : ''}`, text: label, needed: 3, rgba, rects: [{ x: box.left, y: box.top, w: box.width, h: box.height }] });
        continue;
      }
      const textNode = n as Text;
      const el = textNode.parentElement;
      if (!el || !textNode.data.trim() || el.closest('svg, script, style, noscript')) continue;
      const s = getComputedStyle(el);
      // checkVisibility: not inside a closed <details> or another subtree whose content is skipped.
      if (s.visibility !== 'visible' || disabled(el) || !el.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(textNode);
      const rects = [...range.getClientRects()].filter((r) => seen(el, r));
      const rgba = parse(s.color);
      if (!rects.length || !rgba) continue;
      rgba[3] *= opacity(el);
      if (rgba[3] === 0) continue;
      const size = Number.parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      marks.push({
        target: describe(el), text: textNode.data.trim().slice(0, 60), needed: large ? 3 : 4.5, rgba,
        rects: rects.map((r) => ({ x: r.left, y: r.top, w: r.width, h: r.height })),
      });
    }
  };
  const scope = document.querySelector(root);
  if (scope) visit(scope);
  return marks;
}

/** Puts the style sheets `css` (none when empty) in the page and every shadow tree, in place of the ones put before. */
function overrideStyles(css: string[]): void {
  const w = window as unknown as { __contrastSheets?: CSSStyleSheet[] };
  const old = w.__contrastSheets ?? [];
  const sheets = css.map((text) => { const s = new CSSStyleSheet(); s.replaceSync(text); return s; });
  w.__contrastSheets = sheets;
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  for (const r of roots) r.adoptedStyleSheets = [...r.adoptedStyleSheets.filter((s) => !old.includes(s)), ...sheets];
  // Styles are worked out now, for the whole page, while the sheets of this step hold (no frame is waited for:
  // a flow may have stopped the page's clock, and with it its animation frames).
  document.documentElement.getBoundingClientRect();
}

/**
 * Each mark's ratio against the pixels painted behind it, kept when too low. `shown` is the page photographed as it
 * is, `bare` without its text and icons: where the two differ is the mark's ink, and `bare` there is what lies under
 * it (a mark that leaves no ink, drawn in its background's colour, is judged over its whole box).
 */
async function judge([shown, bare, marks]: [string, string, Mark[]]): Promise<ContrastFailure[]> {
  const pixels = async (png: string) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, image.width, image.height);
  };
  const [ink, under] = [await pixels(shown), await pixels(bare)];
  const { width, height } = under;
  const scale = width / innerWidth;
  const channel = (v: number) => { const s = v / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
  const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const failures: ContrastFailure[] = [];
  for (const mark of marks) {
    const [fr, fg, fb, fa] = mark.rgba;
    const inked: number[] = [];
    const all: number[] = [];
    for (const r of mark.rects) {
      for (let py = Math.max(0, Math.floor(r.y * scale)); py < Math.min(height, Math.ceil((r.y + r.h) * scale)); py++) {
        for (let px = Math.max(0, Math.floor(r.x * scale)); px < Math.min(width, Math.ceil((r.x + r.w) * scale)); px++) {
          const i = (py * width + px) * 4;
          const [br, bg, bb] = [under.data[i], under.data[i + 1], under.data[i + 2]];
          const text = luminance(fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa));
          const back = luminance(br, bg, bb);
          const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
          all.push(ratio);
          if (Math.abs(ink.data[i] - br) + Math.abs(ink.data[i + 1] - bg) + Math.abs(ink.data[i + 2] - bb) > 24) inked.push(ratio);
        }
      }
    }
    const ratios = inked.length ? inked : all;
    if (!ratios.length) continue;
    // The ratio nineteen twentieths of the ink reach: a stray pixel where two marks touch does not decide.
    ratios.sort((a, b) => a - b);
    const ratio = Math.floor(ratios[Math.floor(ratios.length / 20)] * 100) / 100;
    if (ratio < mark.needed) failures.push({ target: mark.target, text: mark.text, ratio, needed: mark.needed });
  }
  return failures;
}

/**
 * Text below 4.5:1 (3:1 when large) and icons below 3:1 within `include` (a CSS selector), each measured against
 * the colours actually painted behind its ink: the page is photographed with and without its text and icons, so a
 * background of overlapping layers, a gradient, a picture or a canvas counts as the user sees it.
 */
export async function contrastFailures(page: Page, include = 'body'): Promise<ContrastFailure[]> {
  const where = (marks: Mark[]) => JSON.stringify(marks.map((m) => [m.text, m.rects]));
  // A screen still filling in (a list whose rows move as answers come) is measured again once a photograph
  // shows every mark where it was found.
  for (let attempt = 0; ; attempt++) {
    const marks = await page.evaluate(collectMarks, include);
    if (!marks.length) return [];
    const shown = (await page.screenshot({ scale: 'css', caret: 'hide' })).toString('base64');
    await page.evaluate(overrideStyles, [HIDE_MARKS_STYLE]);
    let bare: string;
    try {
      bare = (await page.screenshot({ scale: 'css', caret: 'hide' })).toString('base64');
    } finally {
      await page.evaluate(overrideStyles, [NO_TRANSITIONS_STYLE]);
      await page.evaluate(overrideStyles, []);
    }
    if (attempt < 10 && where(await page.evaluate(collectMarks, include)) !== where(marks)) continue;
    return page.evaluate(judge, [shown, bare, marks] as [string, string, Mark[]]);
  }
}
