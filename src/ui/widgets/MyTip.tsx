import type { MouseEvent } from 'react';
import { OVERLAYS } from './OverlayService';
import { arrowPath, placeTip, type TipPlacement } from './tipPlacement';
import { Screen } from '../../platform/screen';

const TIP_FONT_SIZE = 13;
const TIP_COLOR = '#4b4b4b';
const TIP_TRANSITION_MS = 300;

/** Design-unit scale of the window (CSS pixels per unit). */
function unit(): number { return Screen.width / 360; }

function measure(text: string): number {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return text.length * TIP_FONT_SIZE * 0.55;
  ctx.font = `${TIP_FONT_SIZE}px Roboto, system-ui, sans-serif`;
  return ctx.measureText(text).width;
}

const u = (n: number) => `calc(${n} * var(--u))`;

/**
 * The control of `anchor` under the point (x, y) beneath the tip's layer, if the point is on the anchor: a tap
 * there is meant for it, and it gets the tap the layer took.
 */
function anchorControlAt(anchor: Element, x: number, y: number): HTMLElement | undefined {
  return document.elementsFromPoint(x, y).find((el): el is HTMLElement => el instanceof HTMLElement && anchor.contains(el));
}

function PopupTip({ placement, text, anchor, onClose }: { placement: TipPlacement; text: string; anchor: Element; onClose: () => void }) {
  const { bubble, arrow } = placement;
  const points = arrowPath(arrow.size, arrow.size).map(([x, y]) => `${x},${y}`).join(' ');
  const onTap = (e: MouseEvent) => {
    onClose();
    anchorControlAt(anchor, e.clientX, e.clientY)?.click();
  };
  return (
    <div className="my-tip-layer" role="presentation" style={{ animationDuration: `${TIP_TRANSITION_MS}ms` }} onClick={onTap} data-testid="my-tip">
      <svg className="my-tip-arrow" style={{ left: u(arrow.left), top: u(arrow.top), width: u(arrow.size), height: u(arrow.size) }}
        viewBox={`0 0 ${arrow.size} ${arrow.size}`}>
        <polygon points={points} fill={TIP_COLOR} stroke={TIP_COLOR} strokeWidth={1} />
      </svg>
      <div className="my-tip-bubble" style={{ left: u(bubble.left), right: u(bubble.right), top: u(bubble.top), fontSize: `calc(${TIP_FONT_SIZE} * var(--t))` }}>
        {text}
      </div>
    </div>
  );
}

/**
 * A one-off speech-bubble tip pointing at a control; a tap anywhere (or back) closes it, and a tap on the
 * control it points at also does what the control does.
 */
export const MyTip = {
  /** `message` is already translated. */
  show(anchor: Element, message: string): void {
    const rect = anchor.getBoundingClientRect();
    const k = unit();
    const placement = placeTip((rect.left - Screen.left) / k, rect.top / k, measure(message), 360);
    const id = OVERLAYS.open('tip', () => (
      <PopupTip placement={placement} text={message} anchor={anchor} onClose={() => { void OVERLAYS.close(id, TIP_TRANSITION_MS); }} />
    ));
  },
};
