// The dashboard's taps: the pill, the connect action and the tiles.
import type { Flow } from './ctx';
import { makeSwipe } from './swipe';
import { carPowerRuns } from './home';

const byId = (f: Flow, id: string) => f.doc.getElementById(id);

/** The dashboard's connect action: presses the core's Connect button, or explains why there is none. */
export function connectNow(f: Flow): void {
  const btn = byId(f, 'connect') as HTMLButtonElement | null;
  // A missing and a disabled button are treated alike: the page's own note is shown when it has
  // text, else the fixed sentence.
  if (!btn || btn.disabled) {
    const note = byId(f, 'nobt')?.textContent?.trim();
    f.z.toast(note || 'This browser cannot use Bluetooth', 6000);
    return;
  }
  // The start time goes in before the click and the repaint, because paintSwipe hands it to
  // swipeMode; renderSteps puts it back to 0 once the link is up.
  f.st.connecting = f.nowMs();
  btn.click();
  f.renderSteps();
}

function onTile(f: Flow, id: string, fn: () => void): void {
  byId(f, id)?.addEventListener('click', fn);
}

export function wireHome(f: Flow): void {
  const z = f.z;
  const pill = byId(f, 'go');
  if (pill) {
    makeSwipe(
      pill,
      () => f.entries.openGo('power'),
      () => {
        // The mode is read at the time of the tap, so a tap in any mode other than connect does
        // nothing.
        if (f.st.swipe === 'connect') connectNow(f);
      },
      {
        win: f.win,
        mode: () => f.st.swipe,
        vibrate: (ms) => {
          try {
            f.win.navigator.vibrate?.(ms);
          } catch {
            /* best effort */
          }
        },
      },
    );
  }
  onTile(f, 'go-change', () => f.showTab('garage'));
  onTile(f, 'ht-rev', () => f.showTab('garage'));
  onTile(f, 'go-coast', () => f.entries.openGo('coast'));
  onTile(f, 't-last', () => {
    const car = z.activeCar();
    // Only runs without an analysis error count here, in line with the tile's own figure. An empty
    // list just opens the tab.
    const runs = car ? carPowerRuns(f, car, true) : [];
    f.showTab('runs');
    if (runs.length) z.showRun(runs[runs.length - 1].id);
  });
  onTile(f, 't-gps', () => (z.isConnected() ? f.showTab('more') : connectNow(f)));
  onTile(f, 't-prec', () => {
    const car = z.activeCar();
    // Takes the last power run even when its analysis failed, unlike the last-run tile.
    const runs = car ? carPowerRuns(f, car, false) : [];
    f.showTab('runs');
    if (runs.length) z.showRun(runs[runs.length - 1].id);
    const acc = byId(f, 'accd') as HTMLDetailsElement | null;
    if (!acc) return;
    acc.open = true;
    // showTab has just scrolled to the top and the details element has just opened, so the scroll
    // waits 50 ms for the new layout.
    f.win.setTimeout(() => acc.scrollIntoView({ behavior: 'smooth', block: 'center' }), 50);
  });
  onTile(f, 't-wx', () => {
    f.showTab('more');
    const set = byId(f, 'box-settings') as HTMLDetailsElement | null;
    if (set) set.open = true;
  });
}
