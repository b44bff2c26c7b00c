import { createContext, useContext, type ReactNode } from 'react';

/** The shared model at the root of the view tree; it carries no data of its own. */
export class MyState {
  private readonly listeners = new Set<() => void>();
  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => { this.listeners.delete(onChange); };
  }
  notifyListeners(): void { for (const l of [...this.listeners]) l(); }
}

const MyStateContext = createContext<MyState | undefined>(undefined);

export function MyStateProvider({ state, children }: { state: MyState; children: ReactNode }) {
  return <MyStateContext.Provider value={state}>{children}</MyStateContext.Provider>;
}

export function useMyState(): MyState {
  const s = useContext(MyStateContext);
  if (!s) throw new Error('useMyState outside MyApp');
  return s;
}
