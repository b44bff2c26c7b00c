import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'toast' | 'loader' | 'tip';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: () => ReactNode;
  /** Set while the entry fades out; it is removed when the fade ends. */
  readonly closing?: boolean;
}

/** How long closing overlays fade before they leave the tree. */
export const OVERLAY_FADE_MS = 200;

/**
 * The overlays above every screen: dialogs stack, while toasts, the busy overlay and tips
 * are one at a time (a new one replaces the old). Views subscribe; nothing here draws.
 */
export class OverlayService {
  private entries: OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly closeWaiters = new Map<number, () => void>();

  get all(): readonly OverlayEntry[] { return this.entries; }

  /** The open entry of a kind that is on top (closing ones do not count). */
  top(kind?: OverlayKind): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (!e.closing && (kind === undefined || e.kind === kind)) return e;
    }
    return undefined;
  }

  isShowing(kind: OverlayKind): boolean { return this.top(kind) !== undefined; }

  open(kind: OverlayKind, render: () => ReactNode): number {
    if (kind !== 'dialog') { const old = this.top(kind); if (old) this.close(old.id); }
    const entry: OverlayEntry = { id: this.nextId++, kind, render };
    this.entries = [...this.entries, entry];
    this.changed();
    return entry.id;
  }

  /** Starts the fade-out; resolves when the entry has left. `fadeMs` 0 removes it at once. */
  close(id: number, fadeMs = OVERLAY_FADE_MS): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return Promise.resolve();
    if (entry.closing) return new Promise((resolve) => this.chainWaiter(id, resolve));
    return new Promise((resolve) => {
      this.chainWaiter(id, resolve);
      if (fadeMs <= 0) { this.remove(id); return; }
      this.entries = this.entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
      this.changed();
      setTimeout(() => this.remove(id), fadeMs);
    });
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => { this.listeners.delete(onChange); };
  }

  private chainWaiter(id: number, resolve: () => void): void {
    const before = this.closeWaiters.get(id);
    this.closeWaiters.set(id, () => { before?.(); resolve(); });
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
    const w = this.closeWaiters.get(id);
    this.closeWaiters.delete(id);
    w?.();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The one overlay layer of the application, drawn by the root's overlay host. */
export const OVERLAYS = new OverlayService();
