// The camera view: the stream, the preview with its live overlay, and the controls around it.
import type { ZmDyno } from '../../dyno/index';
import type { VideoHost } from '../host';
import { reasonOf } from '../host';
import type { StyleChoice } from '../chips';
import type { OverlayState } from '../types';
import { liveState, newLivePull, type LivePull } from './live-state';
import { runOfPull, withRunFigures, type RunFigures } from './run-figures';
import type { Run } from '../../dyno/store/types';
import { mss } from '../clips/record';

export type DrawOverlay = (ctx: CanvasRenderingContext2D, W: number, H: number, s: OverlayState, st: string) => void;

export interface Recording {
  rec: MediaRecorder;
  chunks: Blob[];
  /** The type asked for ('' for the recorder's default). */
  mime: string;
  /** Recorder start on the local monotonic clock, s. */
  t0: number;
  wake: WakeLockSentinel | null;
  /** Resolves once the recorder has reported its stop. */
  stopped: Promise<void>;
  /** Stop asked for: the recording state lasts until the recorder has reported it. */
  stopping?: boolean;
  /** The recording kept piece by piece against a reload: its id, wall-clock start, next piece and pending writes. */
  take: { id: string; startMs: number; seq: number; writes: Promise<void>; release: () => void; failed: boolean };
}

export interface Cam {
  host: VideoHost;
  zd: ZmDyno;
  styles: StyleChoice;
  draw: DrawOverlay;
  els: ReturnType<typeof camEls>;
  stream: MediaStream | null;
  /** Counts the camera requests: only the latest one's answer is shown. */
  streamSeq: number;
  facing: 'environment' | 'user';
  raf: number | null;
  open: boolean;
  rec: Recording | null;
  /** Lives as long as the app: opening or closing the view keeps the last live pull. */
  tracker: LivePull;
  /** Set by the recorder module: stops a recording whose camera went away. */
  onTrackEnded: () => void;
  /** A stored run's analysed figures (the overlay's points), once its analysis exists. */
  figures: (run: Run) => RunFigures | undefined;
  /** The live pull the preview last saw begin: its points list, wall-clock start and, once made, its run's figures. */
  seen: { pts: unknown; startMs: number; fig?: RunFigures };
}

export function camEls(doc: Document) {
  const q = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  return {
    view: q<HTMLDivElement>('cam'),
    video: q<HTMLVideoElement>('cam-video'),
    ov: q<HTMLCanvasElement>('cam-ov'),
    close: q<HTMLButtonElement>('cam-close'),
    gps: q<HTMLSpanElement>('cam-gps'),
    time: q<HTMLSpanElement>('cam-time'),
    sw: q<HTMLButtonElement>('cam-switch'),
    chips: q<HTMLDivElement>('cam-chips'),
    rec: q<HTMLButtonElement>('cam-rec'),
  };
}

export function newCam(host: VideoHost, zd: ZmDyno, styles: StyleChoice, draw: DrawOverlay, figures: Cam['figures'] = () => undefined): Cam {
  return {
    host,
    zd,
    styles,
    draw,
    els: camEls(host.win.document),
    stream: null,
    streamSeq: 0,
    facing: 'environment',
    raf: null,
    open: false,
    rec: null,
    tracker: newLivePull(),
    onTrackEnded: () => undefined,
    figures,
    seen: { pts: null, startMs: 0 },
  };
}

const stopTracks = (s: MediaStream | null) => s?.getTracks().forEach((t) => t.stop());

/** Asks for camera and microphone: first as the recording wants them, then with only the facing. */
export async function startStream(c: Cam): Promise<void> {
  const my = ++c.streamSeq;
  stopTracks(c.stream);
  c.stream = null;
  c.els.video.srcObject = null;
  const first: MediaStreamConstraints = {
    video: { facingMode: c.facing, width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } },
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  };
  let s: MediaStream;
  try {
    s = await c.host.getUserMedia(first);
  } catch {
    try {
      s = await c.host.getUserMedia({ video: { facingMode: c.facing }, audio: true });
    } catch (e) {
      if (my === c.streamSeq) c.zd.toast(`Camera: ${reasonOf(e)}`, 5000);
      return;
    }
  }
  // Closed, or switched again, while the host was asking: this stream is not wanted any more.
  if (!c.open || my !== c.streamSeq) {
    stopTracks(s);
    return;
  }
  c.stream = s;
  for (const t of s.getVideoTracks()) t.addEventListener('ended', () => c.onTrackEnded());
  c.els.video.srcObject = s;
  c.els.video.play().catch(() => undefined);
}

function gpsTag(c: Cam): void {
  const p = c.zd.lastPacket();
  const on = c.zd.isConnected();
  const fix3 = !!p && p.fix === 3;
  const text = !on ? 'RaceBox not connected' : fix3 ? `GPS ok · ${p.sats} sats` : 'waiting for GPS';
  const g = c.els.gps;
  if (g.textContent !== text) g.textContent = text;
  g.classList.toggle('good', on && fix3);
  g.classList.toggle('warn', !(on && fix3));
}

/** The state of this moment from the live data; an ended pull whose run exists shows that run's figures. */
export function camLiveState(c: Cam): OverlayState {
  const s = liveEstimate(c);
  const tr = c.tracker;
  // The tracker starts a new list of points with each live pull.
  if (tr.pts !== c.seen.pts) c.seen = { pts: tr.pts, startMs: c.host.nowMs() };
  if (!s.done || typeof tr.t0 !== 'number') return s;
  if (!c.seen.fig) {
    const run = runOfPull(c.zd.runs(), { t0: tr.t0, t1: tr.lastT, startMs: c.seen.startMs });
    if (run) c.seen.fig = c.figures(run) ?? { curve: [] };
  }
  return c.seen.fig ? withRunFigures(s, c.seen.fig) : s;
}

function liveEstimate(c: Cam): OverlayState {
  const zd = c.zd;
  const cfg = zd.cfg();
  return liveState(
    {
      packetV: zd.lastPacket()?.v,
      live: zd.live(),
      cfg,
      air: (alt) => zd.air(cfg, alt),
      fromEngine: zd.fromEngine,
      powU: zd.powU,
      unit: zd.uName(),
      time: c.host.monoS(),
    },
    c.tracker,
  );
}

function previewLoop(c: Cam): void {
  c.raf = c.host.win.requestAnimationFrame(() => previewLoop(c));
  const { video, ov } = c.els;
  const W = video.videoWidth || 1920;
  const H = video.videoHeight || 1080;
  if (ov.width !== W || ov.height !== H) {
    ov.width = W;
    ov.height = H;
  }
  const ctx = ov.getContext('2d');
  if (ctx) {
    ctx.clearRect(0, 0, W, H);
    try {
      c.draw(ctx, W, H, camLiveState(c), c.styles.id());
    } catch (e) {
      console.error(e);
    }
  }
  if (c.rec) {
    const t = mss(c.host.monoS() - c.rec.t0);
    if (c.els.time.textContent !== t) c.els.time.textContent = t;
  }
  gpsTag(c);
}

export function openCamera(c: Cam): void {
  if (c.open) return;
  const doc = c.host.win.document;
  c.open = true;
  c.els.view.hidden = false;
  doc.body.classList.add('no-scroll');
  c.styles.render(c.els.chips);
  void startStream(c);
  previewLoop(c);
}

/** Hides the view; refused while recording unless the recording itself closes it. */
export function closeCamera(c: Cam, afterRecording = false): void {
  if (!c.open) return;
  if (c.rec && !afterRecording) {
    c.zd.toast('Stop the recording first');
    return;
  }
  if (c.raf != null) c.host.win.cancelAnimationFrame(c.raf);
  c.raf = null;
  c.open = false;
  stopTracks(c.stream);
  c.stream = null;
  c.els.video.srcObject = null;
  c.els.view.hidden = true;
  c.host.win.document.body.classList.remove('no-scroll');
}

export function switchCamera(c: Cam): void {
  if (c.rec || !c.open) return;
  c.facing = c.facing === 'environment' ? 'user' : 'environment';
  void startStream(c);
}
