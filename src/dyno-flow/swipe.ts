// The swipe-to-measure pill: a drag of the handle past 85 % of its travel starts; a tap never does.
import type { SwipeMode } from './rules/tiles';

/** Released at this share of the travel or more, the swipe counts. */
export const SWIPE_DONE = 0.85;

export interface SwipeHost {
  win: Window;
  mode: () => SwipeMode | null;
  /** Best-effort vibration. */
  vibrate: (ms: number) => void;
}

/** The travel share of a drag, 3 decimals. */
export function travelShare(dx: number, limit: number): number {
  if (!(limit > 0)) return 0;
  return Math.round((Math.min(limit, Math.max(0, dx)) / limit) * 1000) / 1000;
}

/**
 * Turns the pill into the swipe control. The pill holds .sw-h (the handle), .sw-fill and .sw-t (the label).
 * onDone starts measuring; onTap is the connect action of the other modes.
 */
export function makeSwipe(el: HTMLElement, onDone: () => void, onTap: () => void, host: SwipeHost): void {
  const handle = el.querySelector<HTMLElement>('.sw-h');
  const fill = el.querySelector<HTMLElement>('.sw-fill');
  const label = el.querySelector<HTMLElement>('.sw-t');
  if (!handle) return;
  const win = host.win;
  let drag: { id: number; x0: number; limit: number; dx: number } | null = null;
  let locked = false;
  let dragged = false;

  const look = (dx: number, p: number, animate: boolean) => {
    for (const n of [handle, fill, label]) n?.classList.toggle('sw-anim', animate);
    handle.style.transform = `translateX(${dx}px)`;
    if (fill) fill.style.width = `${Math.round(handle.offsetWidth + dx + 8)}px`;
    if (fill) fill.style.opacity = String(p > 0 ? 1 : 0);
    if (label) label.style.opacity = String(1 - p);
    el.dataset.p = String(p);
  };
  const canDrag = () => {
    const m = host.mode();
    return m === 'measure' || m == null;
  };

  handle.addEventListener('pointerdown', (ev) => {
    if (locked || !canDrag()) return;
    ev.preventDefault();
    const limit = el.clientWidth - handle.offsetWidth - 8;
    drag = { id: ev.pointerId, x0: ev.clientX, limit, dx: 0 };
    dragged = false;
    try {
      handle.setPointerCapture(ev.pointerId);
    } catch {
      /* capture is a comfort, not a need */
    }
  });
  handle.addEventListener('pointermove', (ev) => {
    if (!drag || ev.pointerId !== drag.id) return;
    drag.dx = Math.min(drag.limit, Math.max(0, ev.clientX - drag.x0));
    if (drag.dx > 0) dragged = true;
    look(drag.dx, travelShare(drag.dx, drag.limit), false);
  });
  const release = (ev: PointerEvent) => {
    if (!drag || ev.pointerId !== drag.id) return;
    const d = drag;
    drag = null;
    if (d.limit > 0 && d.dx >= SWIPE_DONE * d.limit) {
      locked = true;
      look(d.limit, 1, true);
      host.vibrate(30);
      win.setTimeout(() => {
        onDone();
        win.setTimeout(() => {
          locked = false;
          look(0, 0, false);
        }, 300);
      }, 130);
    } else {
      look(0, 0, true);
    }
  };
  handle.addEventListener('pointerup', release);
  handle.addEventListener('pointercancel', release);

  el.addEventListener('click', (ev) => {
    const m = host.mode();
    if (m === 'connect' || m === 'busy') {
      onTap();
      return;
    }
    // In measure mode a tap only hints at the swipe; a tap on the handle (the end of a drag) does nothing.
    if (handle.contains(ev.target as Node) || dragged || locked || drag) {
      dragged = false;
      return;
    }
    handle.classList.remove('sw-nudge');
    void handle.offsetWidth;
    handle.classList.add('sw-nudge');
  });
  handle.addEventListener('animationend', () => handle.classList.remove('sw-nudge'));
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    const m = host.mode();
    if (m === 'connect' || m === 'busy') onTap();
    else if (!locked) onDone();
  });
}
