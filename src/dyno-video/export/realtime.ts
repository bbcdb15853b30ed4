// The real-time export, for hosts that cannot decode and encode pictures themselves: the player plays
// the range, each presented picture is drawn once with its overlay and handed to the capture as one
// frame, and a recorder records the output surface with the clip's sound, held back by the time a
// picture takes from the player into the capture.
import type { Vx } from './view';
import { drawFrame, drawOverlayAt, drawPicture, playerPicture } from './view';
import { seek } from './player';
import { pickMime } from '../camera/mime';
import { reasonOf } from '../host';
import { AUDIO_BITRATE, videoBitrate, type Range } from './rules';
import { newStats, type RenderJob, type Rendered } from './stats';

/** A running export that has had no new picture for this long stops: the player stalls or never plays. */
export const STALL_MS = 6000;
/** How often the job looks at its flag and its last picture when no picture arrives, ms. */
const WATCH_MS = 250;
export const NO_PICTURE = 'Export stopped: the video gave no picture';
export const CANNOT_EXPORT = 'This browser cannot make videos (no canvas capture or media recorder)';
/**
 * Each drawn picture goes to the capture this long after the player presented it, ms: picture notices
 * come on the display's beat (every 16.7 ms), a 30 fps picture's sometimes one beat late, so a frame
 * taken at the notice lands 17 or 50 ms after its neighbour. A fixed delay from the presentation time
 * spaces the frames as the pictures were.
 */
export const PACE_MS = 28;
/**
 * The sound's own way from the player through the audio graph into the recorder, s (measured here on
 * a clip with a flash and a beep each second). The sound is held back by what the picture's way takes
 * beyond it.
 */
export const SOUND_PATH_S = 0.03;
/** The sound's hold-back follows the measured wait of the first pictures, then stays put. */
const LAG_PICTURES = 12;
/** Below this share of the presented pictures drawn, the driver is told the video will jerk. */
const FEW_PICTURES = 0.9;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { mediaTime: number; presentedFrames: number; presentationTime?: number }) => void) => number;
  cancelVideoFrameCallback?: (h: number) => void;
};
type CaptureTrack = MediaStreamTrack & { requestFrame?: () => void };

/** The clip's sound through one routing per player (a media element feeds one audio graph for its life). */
interface Routing {
  ctx: AudioContext;
  src: MediaElementAudioSourceNode;
}
const routings = new WeakMap<HTMLMediaElement, Routing>();

interface Sound {
  tracks: MediaStreamTrack[];
  /** Holds the sound back by s seconds from now on. */
  delay(s: number): void;
  close(): void;
}

function soundTracks(x: Vx): Sound {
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
    const { ctx, src } = r;
    const hold = ctx.createDelay(1);
    hold.delayTime.value = soundHold(PACE_MS / 1000);
    const dest = ctx.createMediaStreamDestination();
    src.connect(hold);
    hold.connect(dest);
    void ctx.resume().catch(() => undefined);
    p.muted = false;
    return {
      tracks: dest.stream.getAudioTracks(),
      delay: (s) => hold.delayTime.setTargetAtTime(s, ctx.currentTime, 0.02),
      close: () => {
        try {
          src.disconnect(hold);
          hold.disconnect();
        } catch {
          /* already apart */
        }
      },
    };
  } catch {
    p.muted = true;
    return { tracks: [], delay: () => undefined, close: () => undefined };
  }
}

/** How long the sound waits for a picture that reaches the capture pictureS after its presentation, s. */
export const soundHold = (pictureS: number): number => Math.max(0, pictureS - SOUND_PATH_S);

/** The median of a short list. */
const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export async function renderRealtime(x: Vx, job: RenderJob, r: Range): Promise<Rendered> {
  const e = x.els;
  const win = x.host.win;
  const out = e.out as HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream };
  if (typeof out.captureStream !== 'function' || !x.host.canEncode) return { kind: 'failed', message: CANNOT_EXPORT };
  const stats = newStats('realtime');
  x.stats = stats;
  const t0 = win.performance.now();
  const p = e.player as FrameVideo;
  const mime = pickMime(x.host.isTypeSupported);
  let capture: MediaStream;
  let rec: MediaRecorder;
  const sound = soundTracks(x);
  try {
    // Frame rate 0: a frame only when asked for, so that each drawn picture is exactly one frame.
    capture = out.captureStream(0);
    for (const t of sound.tracks) capture.addTrack(t);
    rec = x.host.newRecorder(capture, {
      ...(mime ? { mimeType: mime } : {}),
      videoBitsPerSecond: videoBitrate({ w: out.width, h: out.height }),
      audioBitsPerSecond: AUDIO_BITRATE,
    });
  } catch (err) {
    sound.close();
    p.muted = true;
    return { kind: 'failed', message: `Recorder: ${reasonOf(err)}` };
  }
  const picTrack = capture.getVideoTracks()[0] as CaptureTrack | undefined;
  const ownTracks = capture.getTracks().filter((t) => !sound.tracks.includes(t));
  const chunks: Blob[] = [];
  rec.addEventListener('dataavailable', (ev) => {
    if (ev.data && ev.data.size > 0) chunks.push(ev.data);
  });
  const stopped = new Promise<void>((res) => rec.addEventListener('stop', () => res(), { once: true }));

  let stopping = false;
  let refused = false;
  let stalled = false;
  let lastFrameMs = 0;
  let firstShown = -1;
  let lastShown = -1;
  const waits: number[] = [];
  let frameHandle: number | null = null;
  let pending: number | null = null;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    p.pause();
    if (frameHandle != null) {
      if (p.cancelVideoFrameCallback) p.cancelVideoFrameCallback(frameHandle);
      else win.cancelAnimationFrame(frameHandle);
    }
    flushPending();
    if (rec.state !== 'inactive') rec.stop();
  };
  const now = () => win.performance.now();
  /** Draws the picture of video time pos and makes it one frame of the capture; the time since its presentation is kept. */
  const shot = (pos: number, shownAt?: number) => {
    pending = null;
    const t = now();
    const ctx = x.els.out.getContext('2d');
    if (ctx && x.measure.flush) {
      drawPicture(x, ctx, playerPicture(x.els.player));
      ctx.getImageData(0, 0, 1, 1);
      const t1 = now();
      drawOverlayAt(x, ctx, pos);
      ctx.getImageData(0, 0, 1, 1);
      stats.ms.copy.push(t1 - t);
      stats.ms.overlay.push(now() - t1);
    } else {
      drawFrame(x, pos);
      stats.ms.copy.push(now() - t);
    }
    const t2 = now();
    picTrack?.requestFrame?.();
    stats.ms.encode.push(now() - t2);
    if (shownAt != null && waits.length < LAG_PICTURES) {
      waits.push(Math.max(0, now() - shownAt) / 1000);
      if (waits.length === LAG_PICTURES) {
        const s = soundHold(mid(waits));
        stats.soundDelayMs = s * 1000;
        sound.delay(s);
      }
    }
  };
  let pendingShot: (() => void) | null = null;
  const flushPending = () => {
    if (pending == null) return;
    win.clearTimeout(pending);
    pendingShot?.();
  };
  const onFrame = (pos: number, shown?: number, shownAt?: number) => {
    frameHandle = null;
    if (stopping) return;
    // A picture still waiting for its moment goes now, before the next one.
    flushPending();
    if (shown != null) {
      if (firstShown < 0) firstShown = shown;
      lastShown = shown;
    }
    stats.frames++;
    lastFrameMs = now();
    // The capture stamps a frame when the surface is drawn: drawing each picture a fixed time after
    // its presentation spaces the frames as the pictures were.
    const wait = shownAt != null ? shownAt + PACE_MS - now() : 0;
    if (wait > 1) {
      pendingShot = () => shot(pos, shownAt);
      pending = win.setTimeout(pendingShot, wait);
    } else shot(pos, shownAt);
    job.onProgress(pos - r.a, r.b - r.a, (now() - t0) / 1000);
    if (pos >= r.b || p.ended || job.cancel) stop();
    else next();
  };
  const next = () => {
    frameHandle = p.requestVideoFrameCallback
      ? p.requestVideoFrameCallback((_now, meta) => onFrame(meta.mediaTime, meta.presentedFrames, meta.presentationTime))
      : win.requestAnimationFrame(() => onFrame(p.currentTime));
  };
  p.addEventListener('ended', stop, { once: true });
  const cleanUp = () => {
    p.removeEventListener('ended', stop);
    sound.close();
    p.muted = true;
    for (const t of ownTracks) t.stop();
  };

  try {
    await seek(p, r.a);
    drawFrame(x, r.a);
    // The first frame is the first picture the playing player presents: one taken before it starts
    // would stand for the whole wait until it plays.
    rec.start(1000);
  } catch (err) {
    // A recorder that refuses to start must not leave the view locked in a job that never ends.
    cleanUp();
    return { kind: 'failed', message: `Recorder: ${reasonOf(err)}` };
  }
  lastFrameMs = win.performance.now();
  // Reads the flag between pictures, so that Cancel also ends a job whose player shows none.
  const watch = win.setInterval(() => {
    if (stopping) return;
    if (job.cancel) stop();
    else if (win.performance.now() - lastFrameMs > STALL_MS) {
      stalled = true;
      stop();
    }
  }, WATCH_MS);
  next();
  try {
    await p.play();
  } catch (err) {
    refused = true;
    x.zd.toast(`Play: ${reasonOf(err)}`);
    stop();
  }

  await stopped;
  win.clearInterval(watch);
  cleanUp();
  stats.wallMs = win.performance.now() - t0;
  stats.pictures = lastShown >= 0 ? lastShown - firstShown + 1 : stats.frames;

  if (job.cancel) return { kind: 'cancelled', noPicture: !stats.frames };
  if (refused) return { kind: 'failed', message: 'refused', said: true };
  if (stalled) return { kind: 'failed', message: NO_PICTURE };
  if (!chunks.length) return { kind: 'failed', message: 'Export failed: the recorder gave no data' };
  const type = rec.mimeType || mime || 'video/webm';
  const share = stats.pictures > 0 ? stats.frames / stats.pictures : 1;
  const note =
    share < FEW_PICTURES
      ? `Only ${Math.round(share * 100)} % of the pictures could be drawn in time: the video will jerk`
      : undefined;
  return { kind: 'done', blob: new Blob(chunks, { type }), type, ...(note ? { note } : {}) };
}
