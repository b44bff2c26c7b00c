import { overlayBack } from '../widget/backAction';
import { appNavigation } from './appNavigation';

/** A screen's own back step: true when it used the action up (the screen stays). */
export type ScreenBackHandler = () => boolean;

const screenHandlers = new Map<string, ScreenBackHandler>();

/** Registers the back step of the screen shown for route `routeKey`; returns the unregister function. */
export function registerScreenBack(routeKey: string, handler: ScreenBackHandler): () => void {
  screenHandlers.set(routeKey, handler);
  return () => { if (screenHandlers.get(routeKey) === handler) screenHandlers.delete(routeKey); };
}

/**
 * The system back action: overlays first, then the visible screen's own step, then one route back.
 * False when nothing was left to go back to (the application may be left).
 */
export function systemBack(): boolean {
  if (overlayBack()) return true;
  const nav = appNavigation();
  const visible = nav.visibleRoute();
  if (visible && screenHandlers.get(visible.key)?.()) return true;
  return nav.back();
}
