// The guided flow's one context: the facade, the host services, its own screen state and the entries.
import type { ZmDyno } from '../dyno/index';
import type { Step } from './rules/progress';
import type { SwipeMode } from './rules/tiles';
import type { FlowEntries } from './entries';
import type { FlowStore } from './storage';

export type TabName = 'dyno' | 'runs' | 'garage' | 'more';

export interface FlowState {
  tab: TabName;
  /** The Dyno tab's step panel; null until the first choice. */
  step: Step | null;
  /** Wall-clock ms of the last connect tap on the dashboard; 0 at start. */
  connecting: number;
  /** Key of the car picture last drawn: id, bar, photo length; empty forces a redraw. */
  homeCar: string;
  /** The swipe control's mode; null until the first paint. */
  swipe: SwipeMode | null;
  /** Id of the car shown in the form; null for a new, unsaved car. */
  editing: string | null;
  /** True while the form shows a blank new car. */
  formNew: boolean;
}

export interface Flow {
  z: ZmDyno;
  win: Window;
  doc: Document;
  kv: FlowStore;
  nowMs: () => number;
  st: FlowState;
  /** Where the frame's doors lead; the measuring screen and the rev-match replace these. */
  entries: FlowEntries;
  /** Markup each tile and text area last received. */
  marks: Map<string, string>;
  showTab: (t: TabName) => void;
  renderSteps: () => void;
  tickUi: () => void;
  fillCarForm: (car: ReturnType<ZmDyno['activeCar']>) => void;
}

export function newState(): FlowState {
  return { tab: 'dyno', step: null, connecting: 0, homeCar: '', swipe: null, editing: null, formNew: false };
}

/** Replaces an element's content only when its markup changed (fixed and escaped markup only). */
export function setMarkup(f: Flow, el: HTMLElement | null, html: string): boolean {
  if (!el) return false;
  const key = el.id || '';
  if (f.marks.get(key) === html) return false;
  f.marks.set(key, html);
  el.innerHTML = html;
  return true;
}

/** Sets a text only when it differs. */
export function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
