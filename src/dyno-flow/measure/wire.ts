// Wires the cues, the measuring screen and the rev-match into the flow's doors.
import type { Flow } from '../ctx';
import type { FlowEntries } from '../entries';
import { makeCues } from '../cues/cues';
import { browserCueHost } from '../cues/host';
import { makeCountUp } from '../cues/countup';
import { makeGoScreen } from './go-screen';
import { makeRevScreen } from '../revmatch/rev-screen';
import { replay } from './host';

export function measureEntries(f: Flow): FlowEntries {
  const { win, doc, z } = f;
  // Speech counts as on unless the stored setting is exactly false, so an absent setting still
  // talks. The callback reads the setting when asked, so a change needs no rewiring.
  const cues = makeCues(browserCueHost(win, () => z.settings().voice !== false));
  const big = () => doc.getElementById('go-big');
  const count = makeCountUp({
    now: () => win.performance.now(),
    frame: (cb) => win.requestAnimationFrame(() => cb()),
    reducedMotion: () => !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
    flash: () => replay(doc.getElementById('go-flash'), 'flash'),
    pop: () => replay(big(), 'pop'),
    show: (t) => {
      const b = big();
      // The text is written only when it differs, so repeated frames with the same figure leave
      // the DOM alone.
      if (b && b.textContent !== t) b.textContent = t;
    },
  });
  const go = makeGoScreen(f, cues, count);
  // The hand-over after a rev-match always opens the measuring screen in power mode. `go` has to
  // exist before a tap can run this, which the order here ensures.
  const rev = makeRevScreen(f, cues, () => go.openGo('power'));
  return {
    openGo: (mode) => go.openGo(mode),
    openRev: () => rev.openRev(),
    renderRev: () => rev.renderRev(),
    overlayOpen: () => go.det.open || rev.rv.open,
    paintOverlays: () => {
      rev.paint();
      go.paint();
    },
    onResize: () => go.onResize(),
    // The rev-match gets no time because it reads the live stream itself; the measuring screen
    // needs the sample's time `t`.
    onSample: (_p, t) => {
      rev.onSample();
      go.onSample(t);
    },
  };
}
