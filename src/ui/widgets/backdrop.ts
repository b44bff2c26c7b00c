import type { KeyboardEvent, MouseEvent } from 'react';

/**
 * The click handler of a backdrop (the dimmed layer under a dialog, menu or panel): a tap on the backdrop
 * itself calls `onClose`; a tap inside its content goes no further, as if the content had stopped it.
 * The backdrop is presentational: keyboards and screen readers close with the back action instead.
 */
export function backdropClick(onClose: () => void): (e: MouseEvent) => void {
  return (e) => {
    if (e.target === e.currentTarget) onClose();
    else e.stopPropagation();
  };
}

/**
 * Enter and Space activate an element that has the button role but is not a native button; keys pressed
 * on a control inside it (a delete button on a card) stay that control's.
 */
export function activateOnKey(onActivate: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onActivate();
  };
}
