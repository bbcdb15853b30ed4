// The hands-free measuring screen (overlay ov-go): opening and closing, the 100 ms repaint, the
// result actions, the result list and the corner button. The detector itself is in session.ts.
import type { Run } from '../../dyno/store/types';
import type { CoastResult, CurveBin, CurveResult, PowerResult } from '../../dyno/analysis/types';
import type { Cues } from '../cues/cues';
import type { CountUp } from '../cues/countup';
import { newDet, resetDet, type Det, type GoMode } from '../rules/detector';
import { arrow, gpsTag } from '../rules/text';
import { finish, goSample, type GoHooks } from './session';
import { goTitle, goView } from './go-view';
import { gearingOf } from '../rules/tiles';
import { drawGoChart } from './go-chart';
import { mk, setLook, showOverlay, text, type OverlayHost } from './host';
import { makeFocusTrap } from '../focus-trap';

/** A second tap on "Delete this run" within this time deletes it, ms. */
export const DELETE_ARM_MS = 3000;

/** What a tap on "Delete this run" does: the first tap, or one more than 3 s after arming, arms it. */
export function deleteTap(armedAtMs: number, nowMs: number): 'arm' | 'delete' {
  return nowMs - armedAtMs > DELETE_ARM_MS ? 'arm' : 'delete';
}
export const NO_CAMERA_NOTE = 'The camera is not available in this version.';
export const NOT_SAVED = 'Not saved';
export const NOT_SAVED_SPOKEN = 'Storage full. This run is not saved.';

export interface GoScreen {
  det: Det;
  openGo(mode: GoMode): void;
  closeGo(): void;
  paint(): void;
  onSample(t: number): void;
  onResize(): void;
}

type VideoWindow = Window & { zmVideo?: { openCamera?: unknown } };

export function makeGoScreen(h: OverlayHost, cues: Cues, count: CountUp): GoScreen {
  const { z, doc } = h;
  const det = newDet();
  const $ = (id: string) => doc.getElementById(id);
  const ov = $('ov-go');
  const acts = $('go-acts');
  const trap = makeFocusTrap(doc, ov);

  const lastRun = (): Run | null => (det.last ? (z.runs().find((r) => r.id === det.last) ?? null) : null);

  const hideActs = () => {
    if (!acts) return;
    acts.replaceChildren();
    acts.hidden = true;
  };

  const renderFinish = () => {
    const ids = new Set(z.runs().map((r) => r.id));
    text($('go-close'), det.sessIds.some((id) => ids.has(id)) ? 'FINISH' : 'Close');
  };

  const figures = (res: CurveResult | null): string => {
    if (!res) return '–';
    const pk = z.pkOf(res) as CurveBin | undefined;
    const t = z.tv(res.pkT);
    return `${z.fmt(z.pv(pk), 0)} ${z.uName()}${res.pkT && Number.isFinite(t) ? ` · ${z.fmt(t, 0)} Nm` : ''}`;
  };

  const row = (left: string, right: string, cls = '') => {
    const r = mk(doc, 'div', `go-row${cls ? ' ' + cls : ''}`);
    r.append(mk(doc, 'span', 'go-row-l', left), mk(doc, 'b', 'go-row-r', right));
    return r;
  };

  const renderGoList = () => {
    const box = $('go-res');
    if (!box) return;
    const runs = z.runs();
    const mine = det.sessIds
      .map((id) => runs.find((r) => r.id === id))
      .filter((r): r is Run => !!r)
      .reverse();
    const rows: HTMLElement[] = [];
    for (const run of mine) {
      const left = `${run.name}${typeof run.hdg === 'number' && Number.isFinite(run.hdg) ? ` · ${arrow(run.hdg)}` : ''}${z.isUnsaved(run.id) ? ` · ${NOT_SAVED}` : ''}`;
      const res = z.result(run);
      if (run.kind === 'coast') {
        const c = res as CoastResult;
        const ok = typeof c.error !== 'string';
        rows.push(row(left, `CdA ${z.fmt(ok ? c.cda : NaN, 2)} · Crr ${z.fmt(ok ? c.crr : NaN, 3)}`));
        continue;
      }
      const own = res as PowerResult;
      const okOwn = typeof own.error !== 'string' ? (own as CurveResult) : null;
      const partner = z.pairOf(run);
      if (partner && okOwn) {
        const pr = z.result(partner) as PowerResult;
        const avg = typeof pr.error !== 'string' ? z.average(pr, own) : null;
        if (avg) rows.push(row('2-way average', figures(avg), 'avg'));
      }
      rows.push(row(left, figures(okOwn)));
    }
    box.replaceChildren(...rows);
  };

  const chart = () => drawGoChart(h, lastRun());

  const showGoResult = (run: Run) => {
    if (!acts) return;
    acts.replaceChildren();
    acts.hidden = false;
    const del = mk(doc, 'button', 'ov-btn', 'Delete this run');
    del.type = 'button';
    del.id = 'go-del';
    let armedAt = -Infinity;
    del.addEventListener('click', () => {
      const now = h.win.performance.now();
      if (deleteTap(armedAt, now) === 'arm') {
        armedAt = now;
        del.textContent = 'Tap again to delete';
        del.classList.add('warn');
        h.win.setTimeout(() => {
          if (!del.isConnected || armedAt !== now) return;
          del.textContent = 'Delete this run';
          del.classList.remove('warn');
        }, DELETE_ARM_MS);
        return;
      }
      z.deleteRun(run.id);
      det.sessIds = det.sessIds.filter((id) => id !== run.id);
      det.last = null;
      // A count-up still running would keep writing the deleted figure over the speed.
      count.release();
      hideActs();
      det.msg = 'Deleted.';
      renderGoList();
      chart();
      renderFinish();
    });
    acts.append(del);
    if (run.kind === 'coast') {
      const own = z.result(run) as CoastResult;
      const partner = z.pairOf(run);
      const pr = partner ? (z.result(partner) as CoastResult) : null;
      const both = !!pr && typeof pr.error !== 'string';
      const okOwn = typeof own.error !== 'string';
      const cda = okOwn ? (both ? (own.cda + (pr as { cda: number }).cda) / 2 : own.cda) : NaN;
      const crr = okOwn ? (both ? (own.crr + (pr as { crr: number }).crr) / 2 : own.crr) : NaN;
      const use = mk(doc, 'button', 'ov-btn hi', both ? 'Use 2-way for this car' : 'Use for this car');
      use.type = 'button';
      use.id = 'go-use';
      // A failed analysis has nothing valid to store.
      use.disabled = !(Number.isFinite(cda) && Number.isFinite(crr));
      use.addEventListener('click', () => {
        z.applyLosses(cda, crr);
        use.textContent = 'Saved ✓';
        use.disabled = true;
        renderGoList();
      });
      acts.append(use);
    }
    renderFinish();
  };

  const hooks: GoHooks = {
    beep: cues.beep,
    buzz: cues.buzz,
    say: cues.say,
    onStart: () => {
      hideActs();
      count.release();
    },
    onAccepted: showGoResult,
    onIgnored: () => {
      // The result still shown keeps its actions.
      const run = lastRun();
      if (run) showGoResult(run);
    },
    countUp: (to) => count.start(to),
    afterFinish: () => {
      renderGoList();
      chart();
      h.renderSteps();
    },
  };

  const camReady = () => typeof (h.win as VideoWindow).zmVideo?.openCamera === 'function';

  const paintCam = () => {
    const cam = $('go-cam') as HTMLButtonElement | null;
    const note = $('go-cam-note');
    const ok = camReady();
    if (cam && cam.disabled === ok) cam.disabled = !ok;
    if (note) {
      text(note, NO_CAMERA_NOTE);
      note.hidden = ok;
    }
  };

  const openGo = (mode: GoMode) => {
    // Already open (a second Enter on the pill behind it): a running pull must not be reset.
    if (det.open) return;
    if (!z.activeCar()) {
      h.showTab('garage');
      z.toast('Add your car first');
      return;
    }
    if (z.isRecording()) {
      z.toast('A manual recording is running: stop it first');
      return;
    }
    cues.beep(660, 1, 0.05);
    resetDet(det, mode);
    count.release();
    showOverlay(doc, ov, true);
    hideActs();
    renderFinish();
    paintCam();
    cues.keepAwake(true);
    try {
      z.updateWeather();
    } catch (e) {
      console.error(e);
    }
    renderGoList();
    chart();
    h.tickUi();
    // Keys go to the screen, not to the page behind it.
    trap.open($('go-close'));
  };

  const closeGo = () => {
    if (!det.open) return;
    if (det.st !== 'idle') finish(det, z, hooks);
    det.open = false;
    showOverlay(doc, ov, false);
    trap.close();
    cues.keepAwake(false);
    h.renderSteps();
    const run = lastRun();
    if (run) {
      h.showTab('runs');
      z.showRun(run.id);
    }
  };

  /** The cue shows while result rows lie below the visible part of the middle. */
  const paintMore = () => {
    const more = $('go-more');
    const res = $('go-res');
    const mid = res?.parentElement;
    if (!more || !res || !mid) return;
    const last = res.lastElementChild;
    const below = !!last && last.getBoundingClientRect().bottom > mid.getBoundingClientRect().bottom + 1;
    if (more.hidden === below) more.hidden = !below;
  };

  const paint = () => {
    if (!det.open) return;
    const connected = z.isConnected();
    const pkt = z.lastPacket();
    const gpsOk = connected && !!pkt?.valid;
    // "GPS lost" is said before a finish below, so that the result it announces is not cut off.
    if (det.gps === true && !gpsOk) cues.say('GPS lost');
    // A new connection empties the live buffer: a stretch running when the link dropped is
    // processed now, from the samples that arrived before the drop.
    if (!connected && det.st !== 'idle') finish(det, z, hooks, true);
    const car = z.activeCar();
    const tag = gpsTag(connected, pkt);
    const tagEl = $('go-gps');
    text(tagEl, tag.text);
    tagEl?.classList.toggle('ok', tag.ok);
    text($('go-title'), goTitle(z, car));
    if (det.gps !== true && gpsOk && det.st === 'idle') cues.say(det.mode === 'coast' ? 'Ready for the coast down' : 'Ready');
    det.gps = gpsOk;
    const v = goView(z, { connected, pkt, det, car, g: gearingOf(car), run: lastRun() });
    setLook(ov, v.look);
    text($('go-state'), v.state);
    if (!(v.isResult && h.win.performance.now() < count.until)) text($('go-big'), v.big);
    text($('go-unit'), v.unit);
    text($('go-band'), v.band);
    text($('go-sub'), v.sub);
    const mark = $('go-unsaved');
    const last = lastRun();
    if (mark) mark.hidden = !(v.isResult && last && z.isUnsaved(last.id));
    const msg = $('go-msg');
    text(msg, v.msg);
    // A reason for an ignored pull stands out from the advice; GPS and link messages do not.
    msg?.classList.toggle('why', !!det.msg && det.msg !== 'Deleted.' && v.msg === det.msg);
    paintCam();
    paintMore();
  };

  // A run of this screen that the storage refused is said once, after what is being said.
  const told = new Set<string>();
  z.onUnsaved((ids, refused) => {
    if (!det.open) return;
    const mine = ids.filter((id) => det.sessIds.includes(id) && !told.has(id));
    if (!mine.length) return;
    for (const id of mine) told.add(id);
    if (refused) cues.say(NOT_SAVED_SPOKEN, true);
    renderGoList();
  });
  z.onMarks(() => {
    if (det.open) renderGoList();
  });

  $('go-close')?.addEventListener('click', closeGo);
  $('go-more')?.addEventListener('click', () => $('go-res')?.lastElementChild?.scrollIntoView({ block: 'end', behavior: 'smooth' }));
  $('go-cam')?.addEventListener('click', () => {
    if (camReady()) ($('cam-btn') as HTMLButtonElement | null)?.click();
  });

  return {
    det,
    openGo,
    closeGo,
    paint,
    onSample: (t) => {
      if (!det.open) return;
      // Connection times start again at 0 on a new connection: count from scratch.
      if (det.lastT != null && t < det.lastT) {
        det.lastT = null;
        det.cnt = 0;
      }
      goSample(det, z, hooks, t);
    },
    onResize: () => {
      if (det.open) chart();
    },
  };
}
