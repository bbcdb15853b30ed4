// The frame-by-frame export: the clip is demuxed and decoded picture by picture, each picture is drawn
// with the overlay of its own time and encoded with its own time stamp; the sound is decoded and
// encoded again by its time stamps. Nothing waits for a clock, so a slow phone takes longer but keeps
// every picture, and picture and sound stay where the clip had them.
import {
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  CanvasSource,
  EncodedPacketSink,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  VideoSampleSink,
  WEBM,
  WebMOutputFormat,
  canEncodeAudio,
  canEncodeVideo,
  type AudioSample,
  type InputAudioTrack,
  type InputVideoTrack,
  type VideoSample,
} from 'mediabunny';
import type { Vx } from './view';
import { drawOverlayAt, drawPicture } from './view';
import { chooseFormat, type FormatChoice } from './formats';
import { AUDIO_BITRATE, videoBitrate, type Range } from './rules';
import type { ExportStats, RenderJob, Rendered } from './stats';
import { newStats } from './stats';

/** Opus takes 48 kHz only. */
const OPUS_RATE = 48_000;
/** The page gets a turn (progress, Cancel) at least this often while pictures are rendered, ms. */
const YIELD_MS = 40;

type WebCodecsWindow = Window & { VideoDecoder?: unknown; VideoEncoder?: unknown };

/** The host decodes and encodes pictures itself (WebCodecs). */
export function hasWebCodecs(win: Window): boolean {
  const w = win as WebCodecsWindow;
  return typeof w.VideoDecoder === 'function' && typeof w.VideoEncoder === 'function';
}

export interface FramePlan {
  input: Input;
  video: InputVideoTrack;
  audio: InputAudioTrack | null;
  format: FormatChoice;
}

/** The clip opened for decoding and the file to write, or absent when this host cannot do it frame by frame. */
export async function planFrames(x: Vx, blob: Blob): Promise<FramePlan | undefined> {
  if (!hasWebCodecs(x.host.win)) return undefined;
  const input = new Input({ source: new BlobSource(blob), formats: [MP4, QTFF, WEBM, MATROSKA] });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video || !(await video.canDecode())) throw new Error('no decodable picture');
    let audio = await input.getPrimaryAudioTrack();
    if (audio && !(await audio.canDecode())) audio = null;
    const { width, height } = x.els.out;
    const bitrate = videoBitrate({ w: width, h: height });
    const channels = audio?.numberOfChannels ?? 2;
    const rate = audio?.sampleRate ?? OPUS_RATE;
    const format = await chooseFormat(
      {
        video: (codec, s) => canEncodeVideo(codec, { width, height, bitrate, ...(s ? { fullCodecString: s } : {}) }),
        audio: (codec) => canEncodeAudio(codec, { numberOfChannels: channels, sampleRate: codec === 'opus' ? OPUS_RATE : rate, bitrate: AUDIO_BITRATE }),
      },
      !!audio,
    );
    if (!format) throw new Error('no encoder');
    return { input, video, audio: format.audio ? audio : null, format };
  } catch {
    input.dispose();
    return undefined;
  }
}

/** Pictures whose time lies in the range, the one shown at its start included (time stamps only, no bytes read). */
async function countPictures(track: InputVideoTrack, r: Range): Promise<number> {
  const sink = new EncodedPacketSink(track);
  const meta = { metadataOnly: true };
  const atStart = (await sink.getPacket(r.a, meta)) ?? (await sink.getFirstPacket(meta));
  if (!atStart) return 0;
  const from = (await sink.getKeyPacket(atStart.timestamp, meta)) ?? atStart;
  let n = 0;
  for await (const p of sink.packets(from, undefined, meta)) {
    // Decode order may run a few pictures ahead of presentation order: stop well past the end.
    if (p.timestamp >= r.b + 2) break;
    if (p.timestamp >= atStart.timestamp && p.timestamp < r.b) n++;
  }
  return n;
}

const flush = (ctx: CanvasRenderingContext2D) => void ctx.getImageData(0, 0, 1, 1);

export async function renderFrames(x: Vx, job: RenderJob, r: Range, plan: FramePlan): Promise<Rendered> {
  const win = x.host.win;
  const now = () => win.performance.now();
  const out = x.els.out;
  const ctx = out.getContext('2d', { willReadFrequently: false });
  const stats: ExportStats = newStats('frames');
  x.stats = stats;
  const t0 = now();
  if (!ctx) return { kind: 'failed', message: 'no drawing surface' };
  const { format } = plan;
  const output = new Output({
    format: format.container === 'mp4' ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat(),
    target: new BufferTarget(),
  });
  const pictures = new CanvasSource(out, {
    codec: format.video,
    bitrate: videoBitrate({ w: out.width, h: out.height }),
    ...(format.videoString ? { fullCodecString: format.videoString } : {}),
  });
  output.addVideoTrack(pictures);
  let sound: AudioSampleSource | null = null;
  if (plan.audio && format.audio) {
    sound = new AudioSampleSource({
      codec: format.audio,
      bitrate: AUDIO_BITRATE,
      ...(format.audio === 'opus' && plan.audio.sampleRate !== OPUS_RATE ? { transform: { sampleRate: OPUS_RATE } } : {}),
    });
    output.addAudioTrack(sound);
  }
  let stop = false;
  try {
    await output.start();
    stats.pictures = await countPictures(plan.video, r);
    const measure = x.measure.flush;

    const videoLoop = async () => {
      let lastYield = now();
      const it = new VideoSampleSink(plan.video).samples(r.a, r.b);
      for (;;) {
        const tDec = now();
        const next = await it.next();
        if (next.done) break;
        const s: VideoSample = next.value;
        try {
          if (stop || job.cancel || s.timestamp >= r.b) break;
          const tCopy = now();
          drawPicture(x, ctx, { w: s.displayWidth, h: s.displayHeight, draw: (c, dx, dy, dw, dh) => s.draw(c, dx, dy, dw, dh) });
          if (measure) flush(ctx);
          const tOv = now();
          drawOverlayAt(x, ctx, s.timestamp);
          if (measure) flush(ctx);
          const tEnc = now();
          await pictures.add(Math.max(0, s.timestamp - r.a), s.duration > 0 ? s.duration : undefined);
          const tEnd = now();
          stats.ms.decode.push(tCopy - tDec);
          stats.ms.copy.push(tOv - tCopy);
          stats.ms.overlay.push(tEnc - tOv);
          stats.ms.encode.push(tEnd - tEnc);
        } finally {
          s.close();
        }
        stats.frames++;
        job.onProgress(stats.frames, stats.pictures, (now() - t0) / 1000);
        if (now() - lastYield > YIELD_MS) {
          await new Promise((res) => win.setTimeout(res, 0));
          lastYield = now();
        }
      }
      await it.return(undefined);
      pictures.close();
    };

    const soundLoop = async () => {
      if (!sound || !plan.audio) return;
      for await (const s of new AudioSampleSink(plan.audio).samples(r.a, r.b)) {
        let piece: AudioSample = s;
        try {
          if (stop || job.cancel || s.timestamp >= r.b) break;
          if (s.timestamp + s.duration <= r.a) continue;
          // The piece that straddles the start keeps only what lies in the range.
          if (s.timestamp < r.a) piece = s.trim(Math.min(s.numberOfFrames - 1, Math.round((r.a - s.timestamp) * s.sampleRate)));
          piece.setTimestamp(Math.max(0, piece.timestamp - r.a));
          await sound.add(piece);
        } finally {
          if (piece !== s) piece.close();
          s.close();
        }
      }
      sound.close();
    };

    await Promise.all([videoLoop(), soundLoop()].map((p) => p.catch((e: unknown) => {
      stop = true;
      throw e;
    })));
    if (job.cancel) {
      await output.cancel();
      return { kind: 'cancelled' };
    }
    if (!stats.frames) {
      await output.cancel();
      return { kind: 'failed', message: 'the video gave no picture' };
    }
    await output.finalize();
    const type = await output.getMimeType().catch(() => (format.container === 'mp4' ? 'video/mp4' : 'video/webm'));
    const buf = output.target.buffer;
    if (!buf) return { kind: 'failed', message: 'no file was written' };
    return { kind: 'done', blob: new Blob([buf], { type }), type };
  } catch (e) {
    stop = true;
    await output.cancel().catch(() => undefined);
    throw e;
  } finally {
    stats.wallMs = now() - t0;
    plan.input.dispose();
  }
}
