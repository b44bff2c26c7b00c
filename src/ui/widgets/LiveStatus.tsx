/**
 * A line only screen readers get, read out politely (after what they are saying) each time it changes: where a
 * reader is after a page turn, which the drawn page shows only to the eye.
 */
export function LiveStatus({ text }: { text: string }) {
  return <div className="visually-hidden" role="status" aria-live="polite" aria-atomic="true">{text}</div>;
}
