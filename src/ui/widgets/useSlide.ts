import { useEffect, useState } from 'react';
import { motionMs } from '../theme/reducedMotion';

/** How long the menus of the readers take to slide in or out. */
export const SLIDE_MS = 200;

/** Slides in on mount; `hide` slides out and reports once the slide is over (at once when the user asked for less motion). */
export function useSlide(onHide: () => void): { shown: boolean; hide: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const hide = () => {
    setShown(false);
    setTimeout(onHide, motionMs(SLIDE_MS));
  };
  return { shown, hide };
}
