// Manual recording (RECORD … STOP) and "Use last pull" over the live buffer.
import type { Link } from './link';
import { fmtDur } from './liveText';

const REC_LABEL = 'RECORD';
/** Samples before the press that still belong to the recording, s. */
const PRE_S = 1;
const GRAB_MIN_SAMPLES = 50;

const modeKind = (mode: unknown) => (mode === 'coast' ? 'coast' : 'power');

/**
 * Null on an empty buffer leaves the fallback to the caller: the label then shows zero elapsed
 * time, and a recording starts at 0.
 */
function lastT(L: Link): number | null {
  const t = L.core.s.live.t;
  return t.length ? t[t.length - 1] : null;
}

export function recLabel(L: Link): string {
  const r = L.recording;
  if (!r) return REC_LABEL;
  const last = lastT(L);
  return `STOP  ${fmtDur(last == null ? 0 : last - r.startT)}`;
}

export function startRecording(L: Link): void {
  if (L.recording) return;
  // The kind is fixed at the press, so changing the mode while recording does not alter the run.
  L.recording = { kind: modeKind(L.core.s.cfg.mode), startT: lastT(L) ?? 0 };
  const b = L.els.rec;
  if (b) {
    b.classList.add('active');
    b.textContent = recLabel(L);
  }
  const wl = (L.win.navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!wl) return;
  // Compared by identity below, so a lock granted late is also released when a second recording
  // has already begun.
  const mine = L.recording;
  wl.request('screen').then(
    (lock) => {
      // The recording may have ended while the request was pending.
      if (L.recording === mine) L.wakeLock = lock;
      else lock.release().catch(() => undefined);
    },
    () => undefined,
  );
}

export function stopRecording(L: Link): void {
  const r = L.recording;
  // Cleared before the copy is made, so a lock still pending sees the recording as ended and a
  // repeated stop hands over no second run.
  L.recording = null;
  const b = L.els.rec;
  if (b) {
    b.classList.remove('active');
    b.textContent = REC_LABEL;
  }
  const lock = L.wakeLock;
  L.wakeLock = null;
  lock?.release().catch(() => undefined);
  if (!r) return;
  const t = L.core.s.live.t;
  // If the samples around the press have been trimmed away, the first one left matches and i0 is
  // 0. On an empty buffer findIndex gives -1, which leads to the toast.
  const i0 = t.findIndex((x) => x >= r.startT - PRE_S);
  if (i0 < 0) {
    L.core.toast('No GPS data was recorded');
    return;
  }
  L.runs.takeFrom(L.runs.liveCopy(i0, t.length - 1), r.kind, 'best');
}

export function grabLastPull(L: Link): void {
  const n = L.core.s.live.t.length;
  if (n < GRAB_MIN_SAMPLES) {
    L.core.toast('Not enough live data yet');
    return;
  }
  L.runs.takeFrom(L.runs.liveCopy(0, n - 1), modeKind(L.core.s.cfg.mode), 'last');
}
