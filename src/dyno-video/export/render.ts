// The real-time export: the player plays the range, each presented picture is drawn once with its
// overlay, and a recorder records the output surface with the clip's sound.
import type { Vx, ExportJob } from './view';
import { curRange, drawFrame } from './view';
import { seek } from './player';
import { pickMime } from '../camera/mime';
import { reasonOf } from '../host';
import { AUDIO_BITRATE, CAPTURE_FPS, exportName, progress, resultText, videoBitrate } from './rules';
import { saveResult } from './deliver';
import { cannotPlay } from './player';

/** A running export that has had no new picture for this long stops: the player stalls or never plays. */
export const STALL_MS = 6000;
/** How often the job looks at its flag and its last picture when no picture arrives, ms. */
const WATCH_MS = 250;
export const NO_PICTURE = 'Export stopped: the video gave no picture';
export const CANNOT_EXPORT = 'This browser cannot make videos (no canvas capture or media recorder)';

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { mediaTime: number; presentedFrames: number }) => void) => number;
  cancelVideoFrameCallback?: (h: number) => void;
};

interface Job extends ExportJob {
  stopping: boolean;
  /** The player refused to play: said by its own toast. */
  refused: boolean;
  frames: number;
  lastFrameMs: number;
  stalled: boolean;
}

/** The clip's sound through one routing per player (a media element feeds one audio graph for its life). */
interface Routing {
  ctx: AudioContext;
  src: MediaElementAudioSourceNode;
}
const routings = new WeakMap<HTMLMediaElement, Routing>();

function soundTracks(x: Vx): { tracks: MediaStreamTrack[]; close: () => void } {
  const p = x.els.player;
  try {
    let r = routings.get(p);
    if (!r) {
      const AC = (x.host.win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
      if (!AC) throw new Error('No audio routing');
      const ctx = new AC();
      r = { ctx, src: ctx.createMediaElementSource(p) };
      routings.set(p, r);
    }
    const dest = r.ctx.createMediaStreamDestination();
    r.src.connect(dest);
    void r.ctx.resume().catch(() => undefined);
    p.muted = false;
    const src = r.src;
    return {
      tracks: dest.stream.getAudioTracks(),
      close: () => {
        try {
          src.disconnect(dest);
        } catch {
          /* already apart */
        }
      },
    };
  } catch {
    p.muted = true;
    return { tracks: [], close: () => undefined };
  }
}

function showRunning(x: Vx, on: boolean): void {
  const e = x.els;
  e.make.disabled = on;
  e.cancel.hidden = !on;
  e.prog.hidden = !on;
  e.scrub.disabled = on;
  e.part.disabled = on;
  // The data sync moves the overlay: a change mid-export would shift it halfway through the file.
  e.sync.disabled = on;
  for (const b of e.chips.querySelectorAll<HTMLButtonElement>('button')) b.disabled = on;
  if (on) {
    e.bar.style.width = '0.0%';
    e.progT.textContent = 'Rendering 0 %';
  }
}

async function fontsReady(doc: Document): Promise<void> {
  try {
    await Promise.all([doc.fonts.load('700 40px "Chakra Petch"'), doc.fonts.load('700 30px "Inter"'), doc.fonts.load('500 20px "Inter"')]);
    await doc.fonts.ready;
  } catch {
    /* drawn with the fallback faces */
  }
}

export async function runExport(x: Vx): Promise<void> {
  if (x.job || !x.clip) return;
  const r = curRange(x);
  if (r.b <= r.a) {
    x.zd.toast('Nothing to export');
    return;
  }
  const e = x.els;
  const win = x.host.win;
  if (e.player.error) {
    x.zd.toast(cannotPlay(e.player), 5000);
    return;
  }
  const out = e.out as HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream };
  if (typeof out.captureStream !== 'function' || !x.host.canEncode) {
    x.zd.toast(CANNOT_EXPORT, 5000);
    return;
  }
  const job: Job = { cancel: false, stopping: false, refused: false, frames: 0, lastFrameMs: 0, stalled: false };
  x.job = job;
  showRunning(x, true);
  await Promise.all([fontsReady(win.document), x.ov.fontsReady()]);

  const p = e.player as FrameVideo;
  const mime = pickMime(x.host.isTypeSupported);
  let capture: MediaStream;
  let rec: MediaRecorder;
  const sound = soundTracks(x);
  try {
    capture = out.captureStream(CAPTURE_FPS);
    for (const t of sound.tracks) capture.addTrack(t);
    rec = x.host.newRecorder(capture, {
      ...(mime ? { mimeType: mime } : {}),
      videoBitsPerSecond: videoBitrate({ w: out.width, h: out.height }),
      audioBitsPerSecond: AUDIO_BITRATE,
    });
  } catch (err) {
    sound.close();
    p.muted = true;
    x.job = null;
    showRunning(x, false);
    x.zd.toast(`Recorder: ${reasonOf(err)}`, 5000);
    return;
  }
  const chunks: Blob[] = [];
  rec.addEventListener('dataavailable', (ev) => {
    if (ev.data && ev.data.size > 0) chunks.push(ev.data);
  });
  const stopped = new Promise<void>((res) => rec.addEventListener('stop', () => res(), { once: true }));

  let frameHandle: number | null = null;
  const stop = () => {
    if (job.stopping) return;
    job.stopping = true;
    p.pause();
    if (frameHandle != null) {
      if (p.cancelVideoFrameCallback) p.cancelVideoFrameCallback(frameHandle);
      else win.cancelAnimationFrame(frameHandle);
    }
    if (rec.state !== 'inactive') rec.stop();
  };
  const onFrame = (pos: number) => {
    frameHandle = null;
    if (job.stopping) return;
    job.frames++;
    job.lastFrameMs = win.performance.now();
    drawFrame(x, pos);
    const pr = progress(pos, r);
    e.bar.style.width = pr.width;
    e.progT.textContent = pr.label;
    if (pos >= r.b || p.ended || job.cancel) stop();
    else next();
  };
  const next = () => {
    frameHandle = p.requestVideoFrameCallback
      ? p.requestVideoFrameCallback((_now, meta) => onFrame(meta.mediaTime))
      : win.requestAnimationFrame(() => onFrame(p.currentTime));
  };
  p.addEventListener('ended', stop, { once: true });

  try {
    await seek(p, r.a);
    drawFrame(x, r.a);
    rec.start(1000);
  } catch (err) {
    // A recorder that refuses to start must not leave the view locked in a job that never ends.
    p.removeEventListener('ended', stop);
    sound.close();
    p.muted = true;
    for (const t of capture.getTracks()) if (!sound.tracks.includes(t)) t.stop();
    x.job = null;
    showRunning(x, false);
    x.zd.toast(`Recorder: ${reasonOf(err)}`, 5000);
    return;
  }
  job.lastFrameMs = win.performance.now();
  // Reads the flag between pictures, so that Cancel also ends a job whose player shows none.
  const watch = win.setInterval(() => {
    if (job.stopping) return;
    if (job.cancel) stop();
    else if (win.performance.now() - job.lastFrameMs > STALL_MS) {
      job.stalled = true;
      stop();
    }
  }, WATCH_MS);
  next();
  try {
    await p.play();
  } catch (err) {
    job.refused = true;
    x.zd.toast(`Play: ${reasonOf(err)}`);
    stop();
  }

  await stopped;
  win.clearInterval(watch);
  p.removeEventListener('ended', stop);
  x.job = null;
  p.muted = true;
  sound.close();
  for (const t of capture.getTracks()) if (!sound.tracks.includes(t)) t.stop();
  showRunning(x, false);

  if (job.cancel) {
    x.zd.toast(job.frames ? 'Export cancelled' : `Export cancelled: the video gave no picture`);
    return;
  }
  if (job.refused) return;
  if (job.stalled) {
    x.zd.toast(NO_PICTURE, 5000);
    return;
  }
  if (!chunks.length) {
    x.zd.toast('Export failed: the recorder gave no data', 5000);
    return;
  }
  const type = rec.mimeType || mime || 'video/webm';
  const blob = new Blob(chunks, { type });
  const name = exportName(x.clip?.name ?? 'video', x.styles.id(), type);
  x.result = { blob, name };
  e.resT.textContent = resultText(name, blob.size);
  e.result.hidden = false;
  if (typeof (win as Window & { zmNativeSaveVideo?: unknown }).zmNativeSaveVideo === 'function') await saveResult(x);
}

/** "Cancel": only sets the flag; the next picture or the watch reads it. */
export function cancelExport(x: Vx): void {
  if (x.job) x.job.cancel = true;
}
