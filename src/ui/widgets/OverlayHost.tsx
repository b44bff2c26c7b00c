import { useSyncExternalStore } from 'react';
import { OVERLAYS } from './OverlayService';
import { ModalHiddenContext } from './ModalDialog';

/** Draws every open overlay above the screens, in opening order; modal ones (dialogs, the busy overlay) are `ModalDialog`s. */
export function OverlayHost() {
  const entries = useSyncExternalStore((l) => OVERLAYS.subscribe(l), () => OVERLAYS.all);
  return (
    <div className="overlay-host">
      {entries.map((e) => (
        <div key={e.id} className={`overlay-entry overlay-${e.kind}${e.closing ? ' overlay-closing' : ''}`} data-overlay={e.kind}>
          <ModalHiddenContext.Provider value={e.closing === true}>{e.render()}</ModalHiddenContext.Provider>
        </div>
      ))}
    </div>
  );
}
