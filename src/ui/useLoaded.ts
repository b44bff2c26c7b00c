import { useEffect, useState } from 'react';
import type { Loadable } from '../common/loadOnce';

/** The loadable's value, or undefined until its code is in; a screen draws nothing until then, as before its own code is in. */
export function useLoaded<T>(loadable: Loadable<T>): T | undefined {
  const [value, setValue] = useState(() => loadable.loaded);
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    loadable.get().then((v) => { if (live) setValue(v); }, (e: unknown) => console.debug('A service could not be loaded', e));
    return () => { live = false; };
  }, [loadable, value]);
  return value;
}
