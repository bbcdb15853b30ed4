// The rev-match panel (in #sb-rev, shown on the Garage tab) and its full-screen overlay (ov-rev).
import type { Cues } from '../cues/cues';
import { newRev, openRevState, revSample, type RevState } from '../rules/revmatch';
import { gpsTag } from '../rules/text';
import { lockSpeech, revOut, revView, RPM_STEP, stepRpm } from './rev-view';
import { mk, setLook, showOverlay, text, type OverlayHost } from '../measure/host';
import { makeFocusTrap } from '../focus-trap';

export const HINT =
  'On a flat road, in that gear, hold the needle exactly on the rpm. The app locks by itself when the speed has been steady for 3 seconds (beep). 3rd gear suits most cars; 4th if 3rd is over in under 4 seconds.';

export interface RevScreen {
  rv: RevState;
  renderRev(): void;
  openRev(): void;
  closeRev(): void;
  paint(): void;
  onSample(): void;
}

/**
 * Panel and overlay share one state, `rv`. `onSample` advances it and records locks, `paint` only
 * displays it apart from the GPS flag, and the buttons open, reset or close it. Both `onSample`
 * and `paint` do nothing while `rv.open` is false.
 */
export function makeRevScreen(h: OverlayHost, cues: Cues, openGo: () => void): RevScreen {
  const { z, doc } = h;
  const rv = newRev();
  const $ = (id: string) => doc.getElementById(id);
  const ov = $('ov-rev');
  const trap = makeFocusTrap(doc, ov);

  const showLockActs = (on: boolean) => {
    const again = $('rev-again');
    const go = $('rev-go');
    if (again) again.hidden = !on;
    if (go) go.hidden = !on;
  };

  // A numeric string is accepted too; absent, zero, negative or unreadable settings give 3000. The
  // panel, the overlay and the stored lock all take the rpm from here, so they agree.
  const rpmNow = () => {
    const r = Number(z.settings().revRpm);
    return r > 0 ? r : 3000;
  };

  // Rebuilds the whole panel from the active car and the settings. The old buttons go with their
  // listeners, so calling it again does not stack handlers.
  const renderRev = () => {
    const box = $('sb-rev');
    if (!box) return;
    const car = z.activeCar();
    const head = mk(doc, 'h2', '', 'Rev-match');
    const lab = mk(doc, 'div', 'rev-lab', 'Gear you will measure in');
    const chips = mk(doc, 'div', 'chips rev-chips');
    chips.setAttribute('role', 'group');
    chips.setAttribute('aria-label', 'Gear you will measure in');
    for (let g = 1; g <= 6; g++) {
      // The tick marks gears that already have a value above 0, whether or not that gear is the
      // one selected.
      const has = !!car && Number(car.gears?.[String(g)]) > 0;
      const chip = mk(doc, 'button', `chip rev-chip${car && car.testGear === g ? ' on' : ''}`, `${z.ordinal(g)}${has ? ' ✓' : ''}`);
      chip.type = 'button';
      chip.dataset.gear = String(g);
      chip.setAttribute('aria-pressed', String(!!car && car.testGear === g));
      chip.addEventListener('click', () => {
        // The car is fetched again at the tap, because the active one may have changed since the
        // panel was built.
        const c = z.activeCar();
        if (!c) return z.toast('Add your car first');
        z.upsertCar({ id: c.id, testGear: g });
        renderRev();
      });
      chips.append(chip);
    }
    const stepper = mk(doc, 'div', 'rev-step');
    const minus = mk(doc, 'button', 'btn rev-pm', '−');
    const plus = mk(doc, 'button', 'btn rev-pm', '+');
    minus.type = plus.type = 'button';
    minus.id = 'rev-minus';
    plus.id = 'rev-plus';
    minus.setAttribute('aria-label', 'Lower rpm');
    plus.setAttribute('aria-label', 'Higher rpm');
    const val = mk(doc, 'div', 'rev-rpm');
    const num = mk(doc, 'b', '', String(rpmNow()));
    num.id = 'rev-rpm';
    val.append(num, mk(doc, 'small', '', 'rpm to hold on the tachometer'));
    const bump = (d: number) => {
      const s = z.settings();
      // Stepping from the raw setting still matches the figure shown, as both fall back to 3000:
      // with nothing stored, plus gives 3250.
      s.revRpm = stepRpm(s.revRpm, d);
      z.saveSettings();
      renderRev();
    };
    minus.addEventListener('click', () => bump(-RPM_STEP));
    plus.addEventListener('click', () => bump(RPM_STEP));
    stepper.append(minus, val, plus);
    const out = mk(doc, 'p', 'rev-out', revOut(z.fmt, z.ordinal, car));
    out.id = 'rev-out';
    const start = mk(doc, 'button', 'btn primary rev-start', 'Start rev-match');
    start.type = 'button';
    start.id = 'rev-start';
    start.addEventListener('click', () => openRev());
    const hint = mk(doc, 'p', 'hint muted', HINT);
    box.replaceChildren(head, lab, chips, stepper, out, start, hint);
  };

  const openRev = () => {
    // A second call while open must not reset a measurement in progress.
    if (rv.open) return;
    if (!z.activeCar()) return z.toast('Add your car first');
    cues.beep(660, 1, 0.05);
    openRevState(rv);
    // The overlay is made visible before the focus trap opens, because a hidden close button could
    // not take focus.
    showOverlay(doc, ov, true);
    showLockActs(false);
    cues.keepAwake(true);
    h.tickUi();
    trap.open($('rev-close'));
  };

  const closeRev = () => {
    // Cleared first, so that no later sample or repaint acts on the closing overlay.
    rv.open = false;
    showOverlay(doc, ov, false);
    cues.keepAwake(false);
    renderRev();
    h.renderSteps();
    // After the panel is rebuilt, so that focus lands on its new Start button.
    trap.close();
  };

  const onSample = () => {
    if (!rv.open) return;
    const kmh = revSample(rv, z.live());
    // Null means there is no steady speed to lock yet, which is the normal outcome for a sample.
    if (kmh == null) return;
    const car = z.activeCar();
    const rpm = rpmNow();
    const res = car ? z.addLock(car.testGear, kmh, rpm, rv.fresh) : null;
    // Without a car, or when the lock is not accepted, nothing is marked as locked. `fresh` then
    // keeps its value for the next attempt, as it is cleared only after a lock was stored.
    if (!res) return;
    rv.fresh = false;
    rv.locked = true;
    // Speed, rpm and result are kept together, so the locked message goes on showing the rpm used
    // for this lock.
    rv.mean = { kmh, rpm, res };
    cues.beep(1320, 2, 0.12);
    showLockActs(true);
    cues.say(lockSpeech(res));
  };

  const paint = () => {
    if (!rv.open) return;
    const connected = z.isConnected();
    const pkt = z.lastPacket();
    const car = z.activeCar();
    const tag = gpsTag(connected, pkt);
    const tagEl = $('rev-gps');
    text(tagEl, tag.text);
    tagEl?.classList.toggle('ok', tag.ok);
    text($('rev-title'), car ? car.name : '');
    const v = revView(z.fmt, z.ordinal, { connected, pkt, rv, car, rpm: rpmNow() });
    text($('rev-state'), v.state);
    text($('rev-big'), v.big);
    const bar = $('rev-bar');
    if (bar) {
      const w = `${v.bar.toFixed(1)}%`;
      if (bar.style.width !== w) bar.style.width = w;
      bar.classList.toggle('done', rv.locked);
    }
    text($('rev-msg'), v.msg);
    setLook(ov, v.look);
    const gpsOk = connected && !!pkt?.valid;
    // Spoken only on the change from a fix to none, so opening without a fix stays silent and a
    // long loss is announced once. The flag is updated after the test, or the change could not be
    // seen.
    if (rv.gps === true && !gpsOk) cues.say('GPS lost');
    rv.gps = gpsOk;
  };

  $('rev-close')?.addEventListener('click', closeRev);
  // Starts another lock without closing. `minT` becomes the time of the newest live sample, or 0
  // with an empty stream. The old `mean` may stay, because the view uses it only while `locked` is
  // set.
  $('rev-again')?.addEventListener('click', () => {
    rv.locked = false;
    const t = z.live().t;
    rv.minT = t.length ? t[t.length - 1] : 0;
    showLockActs(false);
    cues.beep(660, 1, 0.05);
  });
  $('rev-go')?.addEventListener('click', () => {
    // Closing comes first because it releases the keep-awake through the shared cues; done after
    // `openGo`, it could undo what the measuring screen had asked for.
    closeRev();
    h.showTab('dyno');
    openGo();
  });

  return { rv, renderRev, openRev, closeRev, paint, onSample };
}
