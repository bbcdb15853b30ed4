// Count-up of the peak numbers: 900 ms ease-out with a small pop, keyed so a plain re-render stays still.
import { fmt } from '../../store/format';

export const COUNT_MS = 900;

interface CountState {
  key: string;
  /** Start time of the running count-up; 0 when none runs. */
  token: number;
}

const states = new WeakMap<HTMLElement, CountState>();

export interface CountEnv {
  now: () => number;
  frame: (cb: () => void) => void;
  reducedMotion: () => boolean;
}

export function browserCountEnv(win: Window = window): CountEnv {
  return {
    now: () => win.performance.now(),
    frame: (cb) => void win.requestAnimationFrame(() => cb()),
    reducedMotion: () => !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  };
}

/** Ease-out cubic: fast start, gentle landing. */
export const easeOut = (k: number) => 1 - (1 - k) ** 3;

function show(el: HTMLElement, value: number | undefined, unit: string): void {
  if (value === undefined || !Number.isFinite(value)) {
    el.textContent = '–';
    return;
  }
  const u = el.ownerDocument.createElement('small');
  u.className = 'u';
  u.textContent = unit;
  el.replaceChildren(fmt(value, 0), u);
}

/** Sets a peak number; a new key starts a count-up unless the value is not positive or motion is reduced. */
export function countTo(el: HTMLElement, value: number | undefined, unit: string, key: string, env: CountEnv): void {
  const st = states.get(el) ?? { key: '', token: 0 };
  states.set(el, st);
  if (st.key === key) {
    if (!st.token) show(el, value, unit);
    return;
  }
  st.key = key;
  const valid = value !== undefined && Number.isFinite(value) && value > 0;
  if (!valid || env.reducedMotion()) {
    st.token = 0;
    el.classList.remove('pop');
    delete el.dataset.counting;
    show(el, value, unit);
    return;
  }
  const t0 = env.now() || 1;
  st.token = t0;
  el.dataset.counting = '1';
  el.classList.remove('pop');
  void el.offsetWidth; // restart the pop animation
  el.classList.add('pop');
  const step = () => {
    if (st.token !== t0) return;
    const k = Math.min(1, (env.now() - t0) / COUNT_MS);
    show(el, value * easeOut(k), unit);
    if (k >= 1) {
      st.token = 0;
      delete el.dataset.counting;
      return;
    }
    env.frame(step);
  };
  show(el, 0, unit);
  env.frame(step);
}
