/** An element of the viewer's own markup, with its properties and a test id. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, testId?: string): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  if (testId) e.setAttribute('data-testid', testId);
  return e;
}
