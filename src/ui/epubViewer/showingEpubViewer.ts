/** What the system back needs of the browser's EPUB viewer, kept apart so start-up need not load the viewer. */
export interface ShowingEpubViewer {
  close(): void;
  /** The back action inside the viewer: the link question, then the menu, then the viewer itself. */
  back(): void;
}

let showing: ShowingEpubViewer | undefined;

export function setShowingEpubViewer(viewer: ShowingEpubViewer): void {
  showing = viewer;
}

/** A viewer that closed is forgotten, unless another has replaced it already. */
export function forgetEpubViewer(viewer: ShowingEpubViewer): void {
  if (showing === viewer) showing = undefined;
}

export function showingEpubViewer(): ShowingEpubViewer | undefined {
  return showing;
}

/** The system back action while a viewer shows (its link question, then its menu, then the viewer); false when none does. */
export function closeShowingEpubViewer(): boolean {
  if (!showing) return false;
  showing.back();
  return true;
}
