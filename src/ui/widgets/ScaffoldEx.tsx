import { useEffect, useRef, type ReactNode } from 'react';
import { registerScreenBack } from '../navigation/backHandlers';
import { useRoute } from '../navigation/NavigatorContext';
import { OVERLAYS } from './OverlayService';

export interface ScaffoldExProps {
  appBar?: ReactNode;
  body: ReactNode;
  /**
   * The body runs under the app bar (the bar floats over it); the bar's height, which grows when its title wraps at
   * large text sizes, is kept in the scaffold's `--app-bar-height` for the body to leave room for it.
   */
  extendBodyBehindAppBar?: boolean;
  /** The screen's own back step, called before anything else; true when it used the action up (a panel closed). */
  onBack?: () => boolean;
  className?: string;
  /**
   * Names the body as a region that takes focus, so that the keyboard can scroll it: for a body that may scroll
   * while it holds no control (a list of results whose buttons are all disabled while they run).
   */
  scrollRegionLabel?: string;
}

/**
 * A screen frame whose back action first runs the screen's callback (which may use it up), then closes
 * a showing toast and stays; otherwise the screen is left. (Dialogs, tips and the busy overlay are handled before it.)
 */
export function ScaffoldEx({ appBar, body, extendBodyBehindAppBar = false, onBack, className, scrollRegionLabel }: ScaffoldExProps) {
  const route = useRoute();
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (!route) return undefined;
    return registerScreenBack(route.key, () => {
      if (onBackRef.current?.()) return true;
      const toast = OVERLAYS.top('toast');
      if (!toast) return false;
      void OVERLAYS.close(toast.id);
      return true;
    });
  }, [route]);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = frame.current?.querySelector<HTMLElement>(':scope > .app-bar');
    if (!extendBodyBehindAppBar || !bar) return undefined;
    const observer = new ResizeObserver(() => { frame.current?.style.setProperty('--app-bar-height', `${bar.offsetHeight}px`); });
    observer.observe(bar);
    return () => { observer.disconnect(); };
  }, [extendBodyBehindAppBar]);
  return (
    <div ref={frame} className={`scaffold${extendBodyBehindAppBar ? ' scaffold-extended' : ''}${className ? ` ${className}` : ''}`}>
      {appBar}
      {scrollRegionLabel === undefined
        ? <div className="scaffold-body">{body}</div>
        // A scrolling region must be reachable by keyboard to be scrolled by it (WCAG 2.1.1); it is no control.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        : <div className="scaffold-body" role="region" aria-label={scrollRegionLabel} tabIndex={0}>{body}</div>}
    </div>
  );
}
