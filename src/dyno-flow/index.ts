// The guided flow starts last; it does nothing while the core is absent.
import type { ZmDyno } from '../dyno/index';
import type { Flow, TabName } from './ctx';
import { newState } from './ctx';
import type { FlowEntries } from './entries';
import { measureEntries } from './measure/wire';
import { hostFlowStore, ONB_KEY, type FlowStore } from './storage';
import { isTab, makeTicker, renderSteps, showStep, showTab, wireFrame } from './frame';
import { nextStep } from './rules/progress';
import { wireHome } from './home-wire';
import { buildCarOptions, fillCarForm, renderCarList, wireCarForm } from './car-form';
import { wirePhoto } from './photo';
import { introDue, wireOnboarding } from './onboarding';
import { wireOtherTabs } from './tabs';

export type { Flow } from './ctx';
export type { FlowEntries, GoMode } from './entries';

type FlowWindow = Window & {
  zmDyno?: ZmDyno;
  zmShowTab?: (t: string) => void;
  zmOnBasis?: () => void;
};

export interface FlowOptions {
  kv?: FlowStore;
  nowMs?: () => number;
}

export function startFlow(win: FlowWindow, opts: FlowOptions = {}): Flow | null {
  const z = win.zmDyno;
  // Callers have to expect null: without the core nothing is wired and no timer starts.
  if (!z) return null;
  const doc = win.document;
  const f: Flow = {
    z,
    win,
    doc,
    kv: opts.kv ?? hostFlowStore(win),
    nowMs: opts.nowMs ?? (() => Date.now()),
    st: newState(),
    entries: null as unknown as FlowEntries,
    marks: new Map(),
    showTab: (t: TabName) => showTab(f, t),
    renderSteps: () => renderSteps(f),
    // Placeholder, like entries above: both need the finished f, so they are filled in right after
    // the literal and before any wiring.
    tickUi: () => undefined,
    fillCarForm: (car) => fillCarForm(f, car),
  };
  f.entries = measureEntries(f);
  f.tickUi = makeTicker(f);

  // Option lists and handlers first, then the intro, then the listeners, the form, the step and the timer.
  buildCarOptions(f);
  wireFrame(f);
  wireHome(f);
  wireCarForm(f);
  wirePhoto(f);
  const onb = wireOnboarding(f);
  // Takes any string from outside and ignores one that is not a tab name.
  win.zmShowTab = (t: string) => {
    if (isTab(t)) f.showTab(t);
  };
  win.zmOnBasis = () => f.renderSteps();
  if (introDue(f.kv.get(ONB_KEY), z.runs().length, z.cars().length)) onb.open();

  // The hook is looked up in f.entries for each sample, so replacing an entry later takes effect.
  z.onSample((p, t, now) => f.entries.onSample(p, t, now));
  z.onCarChange(() => {
    renderCarList(f);
    if (f.st.tab === 'garage') f.entries.renderRev();
    // An empty key matches no car, so the next dashboard paint redraws the picture even when the
    // car id and photo length are the same.
    f.st.homeCar = '';
  });
  win.addEventListener('resize', () => f.entries.onResize());
  wireOtherTabs(f);
  fillCarForm(f, z.activeCar());
  showTab(f, 'dyno');
  // Forced so that the panels' hidden flags get set even when the new state already names this
  // step.
  showStep(f, nextStep(z.activeCar()), true);
  // Paints for the first time and starts the timer chain, so it comes after the wiring, the form
  // and the step.
  f.tickUi();
  return f;
}
