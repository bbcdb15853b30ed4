// Recording in the camera view: start and stop the recorder, keep the clip with its samples, make its runs.
import type { Cam, Recording } from './view';
import { closeCamera } from './view';
import { reasonOf } from '../host';
import { pickMime } from './mime';
import { clipId, clipName, keepSamples, MIN_RUN_SAMPLES, type Clip } from '../clips/record';
import { safePart } from '../export/rules';
import { pieceId, takeLock, type TakeHead } from '../clips/take';

export const NO_DATA_CONFIRM = 'The RaceBox is not connected: the video will have no data. Record anyway?';
const VIDEO_BPS = 12_000_000;
const AUDIO_BPS = 128_000;
const PIECE_MS = 1000;

export interface RecorderHooks {
  renderClips(): void;
  openExport(id: string): Promise<void> | void;
}

function setRecUi(c: Cam, on: boolean): void {
  const e = c.els;
  e.rec.classList.toggle('on', on);
  // The control keeps its name "Record"; being pressed says that it records.
  e.rec.setAttribute('aria-pressed', String(on));
  e.close.disabled = on;
  e.sw.disabled = on;
  if (!on) e.time.textContent = '';
}

export function startRec(c: Cam, hooks: RecorderHooks): void {
  if (c.rec) return;
  const stream = c.stream;
  if (!stream) {
    c.zd.toast('No camera');
    return;
  }
  if (!c.zd.isConnected() && !c.host.confirm(NO_DATA_CONFIRM)) return;
  const mime = pickMime(c.host.isTypeSupported);
  let rec: MediaRecorder;
  try {
    rec = c.host.newRecorder(stream, { ...(mime ? { mimeType: mime } : {}), videoBitsPerSecond: VIDEO_BPS, audioBitsPerSecond: AUDIO_BPS });
  } catch (e) {
    c.zd.toast(`Recorder: ${reasonOf(e)}`, 5000);
    return;
  }
  let done: () => void = () => undefined;
  const startMs = c.host.nowMs();
  const takeId = clipId(startMs);
  const R: Recording = {
    rec,
    chunks: [],
    mime: rec.mimeType || mime,
    t0: c.host.monoS(),
    wake: null,
    stopped: new Promise((r) => (done = r)),
    take: { id: takeId, startMs, seq: 0, writes: Promise.resolve(), release: c.host.holdLock(takeLock(takeId)), failed: false },
  };
  // Video time 0 is the moment the recorder reports its start.
  rec.addEventListener('start', () => (R.t0 = c.host.monoS()));
  rec.addEventListener('dataavailable', (ev) => {
    if (ev.data && ev.data.size > 0) {
      R.chunks.push(ev.data);
      keepPiece(c, R, ev.data);
    }
  });
  rec.addEventListener('stop', () => done());
  // A recorder that fails mid-way stops; what it had handed over is kept like a normal stop.
  rec.addEventListener('error', () => {
    if (c.rec === R) void stopRec(c, hooks);
  });
  try {
    rec.start(PIECE_MS);
  } catch (e) {
    R.take.release();
    c.zd.toast(`Recorder: ${reasonOf(e)}`, 5000);
    return;
  }
  c.rec = R;
  setRecUi(c, true);
  c.host
    .wakeLock()
    .then((w) => {
      if (c.rec === R) R.wake = w;
      else void w?.release().catch(() => undefined);
    })
    .catch(() => undefined);
}

/** Stores a piece as it arrives, with the samples so far, so that a reload loses at most this second. */
function keepPiece(c: Cam, R: Recording, blob: Blob): void {
  const tk = R.take;
  const seq = tk.seq++;
  const now = c.host.monoS();
  const { samples, stream } = keepSamples(c.zd.live(), R.t0, now);
  const video = c.els.video;
  const head: TakeHead = {
    id: tk.id,
    kind: 'head',
    startMs: tk.startMs,
    lastMs: c.host.nowMs(),
    mime: R.rec.mimeType || R.mime || blob.type || 'video/webm',
    dur: now - R.t0,
    w: video.videoWidth || 0,
    h: video.videoHeight || 0,
    samples,
    stream,
  };
  // One write after the other, so that the last head written is the newest and the drop at the stop comes last.
  tk.writes = tk.writes.then(() =>
    c.host.takes.putPiece({ id: pieceId(tk.id, seq), kind: 'piece', take: tk.id, seq, blob }, head).catch((e) => {
      if (!tk.failed) console.warn(`The recording cannot be kept against a reload: ${reasonOf(e)}`);
      tk.failed = true;
    }),
  );
}

/** The recording has ended normally: its pieces are not needed any more. */
function dropTake(c: Cam, R: Recording): void {
  const tk = R.take;
  tk.writes = tk.writes
    .then(async () => c.host.takes.drop(await c.host.takes.idsOf(tk.id)))
    .catch(() => undefined)
    .finally(() => tk.release());
}

/** Binds the recorder's follow-ups (the Videos list and the export view) and the camera's loss. */
export function bindRecorder(c: Cam, hooks: RecorderHooks): void {
  c.onTrackEnded = () => {
    if (!c.rec) return;
    c.zd.toast('The camera stopped: the recording so far is kept', 5000);
    void stopRec(c, hooks);
  };
}

export async function stopRec(c: Cam, hooks: RecorderHooks): Promise<void> {
  const R = c.rec;
  // A second press while the recorder finishes neither stops twice nor starts a new recording.
  if (!R || R.stopping) return;
  R.stopping = true;
  if (R.rec.state !== 'inactive') {
    try {
      R.rec.stop();
    } catch {
      /* already stopping */
    }
    await R.stopped;
  }
  c.rec = null;
  void R.wake?.release().catch(() => undefined);
  setRecUi(c, false);

  const t1 = c.host.monoS();
  const type = R.rec.mimeType || R.mime || 'video/webm';
  const blob = new Blob(R.chunks, { type });
  const nowMs = c.host.nowMs();
  const { samples, stream } = keepSamples(c.zd.live(), R.t0, t1);
  const video = c.els.video;
  const clip: Clip = {
    id: clipId(nowMs),
    date: new Date(nowMs).toISOString(),
    name: clipName(new Date(nowMs)),
    mime: blob.type || type,
    blob,
    dur: t1 - R.t0,
    w: video.videoWidth || 0,
    h: video.videoHeight || 0,
    samples,
    offset: 0,
  };
  let kept = true;
  try {
    await c.host.clips.putClip(clip);
  } catch (e) {
    kept = false;
    c.zd.toast(`Could not keep the clip: ${reasonOf(e)}`, 5000);
    // The picture and sound are the driver's own: hand them out rather than lose them.
    const ext = type.startsWith('video/mp4') ? 'mp4' : 'webm';
    if (c.host.confirm(`The video could not be stored on this device (${reasonOf(e)}). Download it instead?`)) {
      c.host.download(blob, `zelmor_dyno_${safePart(clip.name)}.${ext}`);
    }
  }
  dropTake(c, R);
  if (samples.t.length > MIN_RUN_SAMPLES) {
    try {
      c.zd.takeFrom(stream, 'power', 'live', clip.name, 'all', true);
    } catch {
      /* a clip's runs are a bonus: the clip itself is what matters here */
    }
  }
  hooks.renderClips();
  closeCamera(c, true);
  if (kept) await hooks.openExport(clip.id);
}

export function toggleRec(c: Cam, hooks: RecorderHooks): void {
  if (c.rec) void stopRec(c, hooks);
  else startRec(c, hooks);
}
