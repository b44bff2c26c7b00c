/** What a key does on the reader's page: turn it, open the menu, or close the menu or settings panel. */
export type ReaderKeyAction = 'next' | 'previous' | 'menu' | 'close';

const ACTIONS: Readonly<Record<string, ReaderKeyAction>> = {
  ArrowRight: 'next', PageDown: 'next', ' ': 'next',
  ArrowLeft: 'previous', PageUp: 'previous',
  Enter: 'menu', m: 'menu', M: 'menu',
  Escape: 'close',
};

/** The reader's action for a key press; none with Ctrl, Alt or Meta held, which belong to the browser. Shift+Space turns back, as in a browser page. */
export function readerKeyAction(e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>): ReaderKeyAction | undefined {
  if (e.ctrlKey || e.altKey || e.metaKey) return undefined;
  if (e.key === ' ' && e.shiftKey) return 'previous';
  return ACTIONS[e.key];
}
