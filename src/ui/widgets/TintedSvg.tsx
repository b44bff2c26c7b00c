import type { CSSProperties } from 'react';

/** A vector picture drawn in the current text colour (or `color`), as an icon is tinted. */
export function TintedSvg({ src, color, size }: { src: string; color?: string; size?: string }) {
  const style: CSSProperties = {
    display: 'inline-block', width: size, height: size, backgroundColor: color ?? 'currentColor',
    maskImage: `url(${src})`, WebkitMaskImage: `url(${src})`, maskSize: 'contain', WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat', maskPosition: 'center', WebkitMaskPosition: 'center',
  };
  return <span className="tinted-svg" style={style} aria-hidden="true" />;
}
