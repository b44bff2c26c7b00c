import { useSyncExternalStore } from 'react';
import { OVERLAYS } from './OverlayService';

/** Draws every open overlay above the screens, in opening order. */
export function OverlayHost() {
  const entries = useSyncExternalStore((l) => OVERLAYS.subscribe(l), () => OVERLAYS.all);
  return (
    <div className="overlay-host">
      {entries.map((e) => (
        <div key={e.id} className={`overlay-entry overlay-${e.kind}${e.closing ? ' overlay-closing' : ''}`} data-overlay={e.kind}>
          {e.render()}
        </div>
      ))}
    </div>
  );
}
