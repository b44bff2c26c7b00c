import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';
let query: MediaQueryList | undefined;

/** The system's query, made once; none outside a browser (Node runs of the engine). */
function motionQuery(): MediaQueryList | undefined {
  if (query === undefined && typeof window !== 'undefined' && typeof window.matchMedia === 'function') query = window.matchMedia(QUERY);
  return query;
}

/** Whether the user asked the system for less motion: page turns and menus then move at once and carousels stay still. */
export function prefersReducedMotion(): boolean {
  return motionQuery()?.matches ?? false;
}

/** `ms` for a move or fade, or 0 when the user asked for less motion. Read at the time of the move, so a change applies at once. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

function subscribe(onChange: () => void): () => void {
  const q = motionQuery();
  q?.addEventListener('change', onChange);
  return () => q?.removeEventListener('change', onChange);
}

/** The preference as React state: a component redraws when the user changes it. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
