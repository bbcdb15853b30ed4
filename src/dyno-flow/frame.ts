// The flow's frame: tabs, the Dyno tab's step panel, the progress block, the header button and the refresh timer.
import type { Flow, TabName } from './ctx';
import { setText } from './ctx';
import { CONN_TEXT, connState, fillPct, isAllDone, nextStep, stepCounter, stepTitle, type Step, type StepFacts } from './rules/progress';
import { gearingOf } from './rules/tiles';
import { renderHome } from './home';
import { paintConnect, wireConnect } from './connect';

const TABS: readonly TabName[] = ['dyno', 'runs', 'garage', 'more'];
const PANELS: Record<Step, string> = { dev: 'sb-dev', car: 'sb-car', rev: 'sb-rev', go: 'sb-go' };

export function isTab(t: string): t is TabName {
  return (TABS as readonly string[]).includes(t);
}

const byId = (f: Flow, id: string) => f.doc.getElementById(id);

/**
 * The parent element of sb-car is the only record of where the two shared panels are; no flag has
 * to be kept in step with it.
 */
function panelsInGarage(f: Flow): boolean {
  const car = byId(f, 'sb-car');
  return !!car && car.parentElement === byId(f, 'tab-garage');
}

/**
 * The car and rev panels exist once and are moved between the Garage and the Dyno tab. Garage
 * shows both together, while the Dyno tab shows one step panel at a time.
 */
export function showTab(f: Flow, t: TabName): void {
  // Set before anything else, because showStep and renderSteps below read st.tab to decide whether
  // they may hide panels.
  f.st.tab = t;
  for (const name of TABS) {
    const sec = byId(f, `tab-${name}`);
    if (sec) sec.hidden = name !== t;
  }
  for (const b of f.doc.querySelectorAll<HTMLElement>('#bottom-bar .nav-btn')) b.classList.toggle('on', b.dataset.tab === t);
  const car = byId(f, 'sb-car');
  const rev = byId(f, 'sb-rev');
  if (t === 'garage') {
    const garage = byId(f, 'tab-garage');
    if (garage && car && rev) {
      garage.append(car, rev);
      car.hidden = false;
      rev.hidden = false;
    }
    f.fillCarForm(f.z.activeCar());
    f.entries.renderRev();
  } else if (panelsInGarage(f)) {
    const home = byId(f, 'sb-go');
    if (home && car && rev) home.before(car, rev);
    // Forced, since Garage unhid both panels: with an unchanged step the plain call would return
    // early and leave them both visible.
    showStep(f, nextStep(f.z.activeCar()), true);
    f.renderSteps();
  }
  // The section has a layout size only once it is shown, so this event lets resize listeners
  // measure again; the flow's own onResize hook receives it too.
  if (t === 'runs') f.win.dispatchEvent(new Event('resize'));
  f.win.scrollTo(0, 0);
}

export function showStep(f: Flow, s: Step, force = false): void {
  if (s === f.st.step && !force) return;
  f.st.step = s;
  // In Garage the step is only remembered, because hiding the other panels there would remove the
  // car form or the rev-match from view.
  if (f.st.tab !== 'garage') {
    for (const [step, id] of Object.entries(PANELS)) {
      const p = byId(f, id);
      if (p) p.hidden = step !== s;
    }
  }
  if (s === 'car') f.fillCarForm(f.z.activeCar());
  if (s === 'rev') f.entries.renderRev();
}

export function stepFacts(f: Flow): StepFacts {
  const z = f.z;
  const connected = z.isConnected();
  // Ready needs the link as well as a valid packet, so a packet left over from a dropped link does
  // not count.
  const ready = connected && !!z.lastPacket()?.valid;
  const car = z.activeCar();
  // A car counts only when nextStep has nothing left before go; one that still lacks a step gives
  // hasCar false.
  return { connected, ready, hasCar: nextStep(car) === 'go', geared: gearingOf(car) > 0 };
}

export function renderSteps(f: Flow): void {
  const facts = stepFacts(f);
  // The connect tap's busy window ends once the link is up, so a later drop offers the connect again.
  if (facts.connected) f.st.connecting = 0;
  const fill = byId(f, 'st-fill');
  const pct = fillPct(facts);
  // The last painted percentage is kept on the element, so the style is written only when the
  // figure changes and not on each refresh.
  if (fill && fill.dataset.pct !== String(pct)) {
    fill.dataset.pct = String(pct);
    fill.style.width = `${pct}%`;
  }
  const block = byId(f, 'steps');
  block?.classList.toggle('wait', facts.connected && !facts.ready);
  block?.classList.toggle('done', isAllDone(facts));
  setText(byId(f, 'st-title'), stepTitle(facts));
  setText(byId(f, 'st-count'), stepCounter(facts));

  const conn = byId(f, 'conn');
  const cs = connState(facts);
  if (conn && !conn.classList.contains(cs)) {
    conn.classList.remove('off', 'wait', 'ready');
    conn.classList.add(cs);
  }
  setText(conn?.querySelector('.conn-t') ?? null, CONN_TEXT[cs]);
  paintConnect(f, facts.connected);

  // Follows the car's data on the other tabs; in Garage the step waits until showTab catches up
  // with its forced showStep.
  if (f.st.tab !== 'garage') showStep(f, nextStep(f.z.activeCar()));
  if (block) block.hidden = f.st.step === 'go';
  const car = f.z.activeCar();
  if (f.st.step === 'go' && car) renderHome(f, car);
}

/** One refresh: the progress and the dashboard, then the open overlays. */
export function paint(f: Flow): void {
  renderSteps(f);
  f.entries.paintOverlays();
}

/** The refresh timer: every 100 ms while an overlay is open, else every 500 ms; calling it repaints at once. */
export function makeTicker(f: Flow): () => void {
  let timer = 0;
  const tick = () => {
    // A call from outside may come while a tick is pending. Cancelling that one first keeps a
    // single timer chain; otherwise each extra call would start another. The initial 0 matches no
    // timer.
    f.win.clearTimeout(timer);
    // An error in one paint is logged and the next timeout is still set; uncaught, it would end
    // the refresh for good.
    try {
      paint(f);
    } catch (e) {
      console.error(e);
    }
    timer = f.win.setTimeout(tick, f.entries.overlayOpen() ? 100 : 500);
  };
  return tick;
}

/** Bottom bar, header button and their icons. */
export function wireFrame(f: Flow): void {
  for (const slot of f.doc.querySelectorAll<HTMLElement>('#bottom-bar .nav-ic[data-ic]')) {
    // A slot that already has an element keeps it, so wiring does not replace an icon that is
    // present.
    if (!slot.firstElementChild) slot.innerHTML = f.z.icon(slot.dataset.ic ?? ''); // fixed icon markup
  }
  for (const b of f.doc.querySelectorAll<HTMLElement>('#bottom-bar .nav-btn')) {
    b.addEventListener('click', () => {
      const t = b.dataset.tab ?? 'dyno';
      if (isTab(t)) f.showTab(t);
    });
  }
  wireConnect(f);
}
