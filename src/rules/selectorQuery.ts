/**
 * The descendants of an element that match a CSS selector, exactly as `querySelector` and
 * `querySelectorAll` give them.
 *
 * Chromium answers an element's `querySelector` for a selector with combinators ("span > a") in time
 * that grows with the element's place in the document, so applying one such rule to each of 3,000 list
 * rows costs quadratic time. A single compound ("a") is answered quickly, and every element matching the
 * whole selector matches its last compound; so the candidates come from the last compound and `matches`
 * checks each against the whole selector. Like `querySelector`, `matches` lets the selector's earlier
 * compounds match ancestors outside the element.
 */
export interface SelectorQuery {
  /** The first matching descendant in document order; null when none matches. */
  first(root: Element): Element | null;
  /** Every matching descendant in document order. */
  all(root: Element): Element[];
}

/**
 * Selectors whose last compound can be cut off by scanning for a combinator outside parentheses. Quotes,
 * escapes and attribute brackets could hide a combinator character; ":scope" and "&" mean the root in
 * `querySelector` but the candidate in `matches`; a "," list has more than one last compound.
 */
const SPLITTABLE = /^[\w\s>+~.#*:()-]+$/;
const SCOPE = /scope/i;
const COMBINATOR = /[\s>+~]/;

/** The query for a selector. An invalid selector fails on first use, as the DOM's own query does. */
export function selectorQuery(selector: string): SelectorQuery {
  const last = SPLITTABLE.test(selector) && !SCOPE.test(selector) ? lastCompound(selector) : undefined;
  if (last === undefined) return nativeQuery(selector);
  let checked = false;
  // The last compound may be valid where the whole selector is not, and `matches` never runs without a
  // candidate: one call of the DOM's own query makes an invalid selector fail as it always did.
  const check = (root: Element) => { if (!checked) { root.querySelector(selector); checked = true; } };
  return {
    first(root) {
      check(root);
      for (const candidate of root.querySelectorAll(last)) if (candidate.matches(selector)) return candidate;
      return null;
    },
    all(root) {
      check(root);
      const found: Element[] = [];
      for (const candidate of root.querySelectorAll(last)) if (candidate.matches(selector)) found.push(candidate);
      return found;
    },
  };
}

function nativeQuery(selector: string): SelectorQuery {
  return {
    first: (root) => root.querySelector(selector),
    all: (root) => Array.from(root.querySelectorAll(selector)),
  };
}

/** The compound after the last combinator; nothing when the selector is a single compound. */
function lastCompound(selector: string): string | undefined {
  const text = selector.trim();
  let depth = 0;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (depth === 0 && COMBINATOR.test(c)) start = i + 1;
  }
  return start > 0 && start < text.length ? text.slice(start) : undefined;
}
