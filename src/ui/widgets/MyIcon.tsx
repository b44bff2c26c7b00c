/*
 * Draws a native button whose icon is hidden from screen readers, so without `label` it has no
 * name.
 */
import { IonIcon } from '@ionic/react';

/** The standard tool-bar icon button, icon size 25. */
export function MyIcon({ onPress, icon, label }: { onPress?: () => void; icon: string; label?: string }) {
  return (
    <button type="button" className="my-icon-button" onClick={onPress} aria-label={label}>
      <IonIcon aria-hidden="true" icon={icon} className="my-icon" />
    </button>
  );
}
