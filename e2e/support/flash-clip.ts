// A clip with a flash and a beep at the same moment of every second, made by ffmpeg, stored in the
// app's clip store; and what ffmpeg finds in a file: its frames' times, the flashes and the beeps.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { simulateDrive } from './racebox-sim';
import { SHORT_PULL } from './video';

export interface FlashClip {
  path: string;
  mime: string;
  w: number;
  h: number;
  secs: number;
  fps: number;
}

const made = new Map<string, FlashClip>();

/** Flash (the whole picture white for 0.1 s) and beep (1 kHz for 0.1 s) at 0.5 s, 1.5 s, 2.5 s, …; made once per test process. */
export function makeFlashClip(o: { w: number; h: number; secs: number; fps?: number; mp4?: boolean }): FlashClip {
  const key = JSON.stringify(o);
  const known = made.get(key);
  if (known) return known;
  const fps = o.fps ?? 30;
  const dir = mkdtempSync(join(tmpdir(), 'zm-flash-'));
  const path = join(dir, o.mp4 ? 'flash.mp4' : 'flash.webm');
  const on = 'lt(mod(t+0.5\\,1)\\,0.1)';
  // One encoder thread: libvpx's threads spin for tens of seconds on a machine that is busy.
  execFileSync('ffmpeg', [
    '-v', 'error',
    '-f', 'lavfi', '-i', `color=c=0x303030:size=${o.w}x${o.h}:rate=${fps}:duration=${o.secs}`,
    // The beep from an expression, exact to the sample (a filter's enable switches per block of samples).
    '-f', 'lavfi', '-i', `aevalsrc=exprs='if(${on}\\,0.5*sin(2*PI*1000*t)\\,0)':s=48000:d=${o.secs}`,
    '-filter_complex', `[0:v]drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable='${on}'[v]`,
    '-map', '[v]', '-map', '1:a',
    ...(o.mp4 ? ['-c:v', 'libx264', '-threads', '1', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart']
      : ['-c:v', 'libvpx', '-threads', '1', '-b:v', '1M', '-g', '30', '-c:a', 'libopus', '-b:a', '96k']),
    path,
  ]);
  const clip = { path, mime: o.mp4 ? 'video/mp4' : 'video/webm', w: o.w, h: o.h, secs: o.secs, fps };
  made.set(key, clip);
  return clip;
}

/** Samples of a short simulated pull, received from 5 s before the clip's start (so the pull falls in the clip). */
function pullSamples() {
  const s = simulateDrive(SHORT_PULL, { seed: 9 });
  const t = s.map((x) => Math.round((x.tTrue - s[0].tTrue) * 1000) / 1000);
  return { t, v: s.map((x) => x.v), alt: s.map((x) => x.alt), sats: s.map((x) => x.sats), lt: t.map((x) => x - 5) };
}

/** Stores the clip under id and opens the export view on it, whole video, in the given style. */
export async function openFlashClip(page: Page, clip: FlashClip, id: string, style: string): Promise<void> {
  const b64 = readFileSync(clip.path).toString('base64');
  await page.evaluate(
    async ([b64, c, id, samples, style]) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const zv = (window as unknown as { zmVideo: { putClip(c: unknown): Promise<void>; openExport(id: string): Promise<void> } }).zmVideo;
      await zv.putClip({ id, date: new Date().toISOString(), name: `Flash ${id}`, mime: c.mime, blob: new Blob([bytes], { type: c.mime }), dur: c.secs, w: c.w, h: c.h, samples, offset: 0 });
      localStorage.setItem('zmdyno.vstyle', style);
      await zv.openExport(id);
    },
    [b64, { mime: clip.mime, secs: clip.secs, w: clip.w, h: clip.h }, id, pullSamples(), style] as const,
  );
  await page.locator('#vx-part').selectOption('all');
  await page.locator('#vx-chips .vchip', { hasText: style === 'reels' ? 'Reels' : 'Dyno sheet' }).click();
}

export interface FrameInfo {
  t: number;
  /** Mean brightness 0…255. */
  y: number;
}

/** Every picture of the file's first video stream with its time and mean brightness, in presentation order. */
export function frames(path: string): FrameInfo[] {
  const csv = execFileSync('ffprobe', ['-v', 'error', '-f', 'lavfi', '-i', `movie=${path.replace(/([:\\'])/g, '\\$1')},signalstats`, '-show_entries', 'frame=best_effort_timestamp_time:frame_tags=lavfi.signalstats.YAVG', '-of', 'csv=p=0'], { encoding: 'utf8', maxBuffer: 64 << 20 });
  return csv
    .split('\n')
    .map((l) => l.split(',').map(Number))
    .filter((a) => a.length >= 2 && Number.isFinite(a[0]) && Number.isFinite(a[1]))
    .map(([t, y]) => ({ t, y }))
    .sort((a, b) => a.t - b.t);
}

/** Times of the first bright picture of each flash. */
export function flashes(fr: FrameInfo[]): number[] {
  const ys = fr.map((f) => f.y);
  const cut = (Math.min(...ys) + Math.max(...ys)) / 2;
  const out: number[] = [];
  for (let i = 0; i < fr.length; i++) if (fr[i].y > cut && (i === 0 || fr[i - 1].y <= cut)) out.push(fr[i].t);
  return out;
}

/** Times where the sound rises out of silence: ffmpeg's silence detector, on the stream's own time line. */
export function beeps(path: string): number[] {
  let log = '';
  try {
    log = execFileSync('bash', ['-c', `ffmpeg -hide_banner -nostats -i "$1" -map 0:a:0 -af silencedetect=noise=-30dB:d=0.2 -f null - 2>&1`, '_', path], { encoding: 'utf8' });
  } catch (e) {
    log = String((e as { stdout?: string }).stdout ?? '');
  }
  return [...log.matchAll(/silence_end: (-?[\d.]+)/g)].map((m) => Number(m[1]));
}

/** For each flash, the beep nearest to it minus the flash's time, s. */
export function soundLeads(fl: number[], bp: number[]): number[] {
  return fl.map((f) => {
    let best = Infinity;
    for (const b of bp) if (Math.abs(b - f) < Math.abs(best)) best = b - f;
    return best;
  });
}

/** The longest step between neighbouring pictures, s. */
export const longestGap = (fr: FrameInfo[]): number => fr.slice(1).reduce((m, f, i) => Math.max(m, f.t - fr[i].t), 0);
