// What the overlays need from the flow's frame (the flow context satisfies it).
import type { ZmDyno } from '../../dyno/index';

export type TabName = 'dyno' | 'runs' | 'garage' | 'more';

export interface OverlayHost {
  z: ZmDyno;
  win: Window;
  doc: Document;
  showTab: (t: TabName) => void;
  renderSteps: () => void;
  tickUi: () => void;
}

/** Sets a text only when it differs. */
export function text(el: Element | null, s: string): void {
  if (el && el.textContent !== s) el.textContent = s;
}

/** An element with a class and a text (always as text). */
export function mk<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls = '', s = ''): HTMLElementTagNameMap[K] {
  const n = doc.createElement(tag);
  if (cls) n.className = cls;
  if (s) n.textContent = s;
  return n;
}

/** Writes an overlay's look only when it changes, so its colour transition is not restarted. */
export function setLook(el: HTMLElement | null, look: string): void {
  if (el && el.dataset.st !== look) el.dataset.st = look;
}

/** Shows or hides an overlay and stops the page behind it from scrolling while shown. */
export function showOverlay(doc: Document, el: HTMLElement | null, on: boolean): void {
  if (el) el.hidden = !on;
  doc.body.classList.toggle('no-scroll', on);
}

/** Restarts a one-time CSS animation class. */
export function replay(el: HTMLElement | null, cls: string): void {
  if (!el) return;
  el.classList.remove(cls);
  void el.offsetWidth;
  el.classList.add(cls);
}
