import { OVERLAYS } from './OverlayService';

/**
 * The system back action's overlay step: a tip or the top dialog closes; the busy overlay swallows the
 * action (nothing it waits on may be given up: downloads run without it). Toasts are left to the screen
 * (ScaffoldEx). Answers whether the action was used up.
 */
export function overlayBack(): boolean {
  if (OVERLAYS.top('loader')) return true;
  const closable = OVERLAYS.top('tip') ?? OVERLAYS.top('dialog');
  if (!closable) return false;
  void OVERLAYS.close(closable.id);
  return true;
}
