import { overlayBack } from '../widgets/backAction';
import { appNavigation } from './appNavigation';

/** A screen's own back step: true when it used the action up (the screen stays). */
export type ScreenBackHandler = () => boolean;

const screenHandlers = new Map<string, ScreenBackHandler>();

/** Registers the back step of the screen shown for route `routeKey`; returns the unregister function. */
export function registerScreenBack(routeKey: string, handler: ScreenBackHandler): () => void {
  screenHandlers.set(routeKey, handler);
  return () => { if (screenHandlers.get(routeKey) === handler) screenHandlers.delete(routeKey); };
}

const platformLayers: (() => boolean)[] = [];

/**
 * A layer that the platform side draws above the whole application (the browser edition's EPUB viewer
 * stands where a phone shows its native viewer): it takes the back action before anything of ours.
 * `handler` answers whether it used the action up.
 */
export function registerPlatformLayerBack(handler: () => boolean): void { platformLayers.push(handler); }

/**
 * The system back action: platform layers first, then overlays, then the visible screen's own step, then one route back.
 * False when nothing was left to go back to (the application may be left).
 */
export function systemBack(): boolean {
  if (platformLayers.some((closeLayer) => closeLayer())) return true;
  if (overlayBack()) return true;
  const nav = appNavigation();
  const visible = nav.visibleRoute();
  if (visible && screenHandlers.get(visible.key)?.()) return true;
  return nav.back();
}
