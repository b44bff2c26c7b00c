import { OVERLAYS } from './OverlayService';

/**
 * The system back action's overlay step: a tip or the top dialog closes; the busy overlay swallows the
 * action, unless it waits on something the user may give up (a download), which the action then cancels.
 * Toasts are left to the screen (ScaffoldEx). Answers whether the action was used up.
 */
export function overlayBack(): boolean {
  const loader = OVERLAYS.top('loader');
  if (loader) {
    if (loader.onCancel) {
      void OVERLAYS.close(loader.id, 0);
      loader.onCancel();
    }
    return true;
  }
  const closable = OVERLAYS.top('tip') ?? OVERLAYS.top('dialog');
  if (!closable) return false;
  void OVERLAYS.close(closable.id);
  return true;
}
