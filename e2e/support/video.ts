// Helpers of the camera and video export tests: a short pull streamed in real time, the clip store
// seen from the page, and ffprobe/ffmpeg on the files the app makes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { driveFrames, type DriveStep } from './racebox-sim';
import { installFakeBle, type FakeBle } from './fake-ble';
import { openApp, pressConnect, type OpenedApp } from './app';

export const SIM_NAME = 'RaceBox Mini 1221400123';

/** Opens the app with the simulated RaceBox connected and the weather answered. */
export async function openConnected(page: Page): Promise<{ ble: FakeBle; app: OpenedApp }> {
  const ble = await installFakeBle(page, { name: SIM_NAME });
  const app = await openApp(page);
  await page.route('**/v1/forecast**', (route) =>
    route.fulfill({ json: { current: { temperature_2m: 18, relative_humidity_2m: 55, pressure_msl: 1013, wind_speed_10m: 3, wind_direction_10m: 200 } } }),
  );
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText(`Connected to ${SIM_NAME}`);
  return { ble, app };
}

/** Standing, a gentle roll (below the pull threshold), one pull in 2nd to the limiter, lift-off: about 12 s. */
export const SHORT_PULL: DriveStep[] = [
  { do: 'stand', s: 1 },
  { do: 'cruise', s: 4, gear: 2, rpm: 800, accel: 0.5 },
  { do: 'pull', gear: 2 },
  { do: 'lift', s: 2 },
];

export const shortPullFrames = (seed = 5, itow0?: number) => driveFrames(SHORT_PULL, { seed, itow0 });

export interface StoredClip {
  id: string;
  name: string;
  mime: string;
  dur: number;
  w: number;
  h: number;
  size: number;
  offset: number;
  samples: { t: number[]; v: number[]; alt: number[]; sats: number[]; lt: number[] };
}

/** The stored clips without their bytes (their size instead). */
export function storedClips(page: Page): Promise<StoredClip[]> {
  return page.evaluate(async () => {
    const zv = (window as unknown as { zmVideo: { allClips(): Promise<Array<Record<string, unknown> & { blob: Blob }>> } }).zmVideo;
    const all = await zv.allClips();
    return all.map(({ blob, ...rest }) => ({ ...rest, size: blob.size }) as unknown as StoredClip);
  });
}

/** Bytes of a blob the page holds, written to a file (read back through a data URL). */
export async function saveBlob(page: Page, expr: string, path: string): Promise<void> {
  const url = await page.evaluate(async (e) => {
    const blob = (await (0, eval)(e)) as Blob;
    return await new Promise<string>((res, rej) => {
      const r = new FileReader();
      r.onload = () => res(String(r.result));
      r.onerror = () => rej(r.error);
      r.readAsDataURL(blob);
    });
  }, expr);
  // The media type can hold commas of its own: split at the base64 marker.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(url.slice(url.indexOf(';base64,') + 8), 'base64'));
}

export interface Probe {
  duration: number;
  streams: Array<{ codec_type: string; codec_name: string; width?: number; height?: number; nb_read_frames?: string }>;
}

/** ffprobe of a file; the duration from the format or, for recorder WebM without one, from the last packet. */
export function probe(path: string): Probe {
  const j = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'format=duration:stream=codec_type,codec_name,width,height,nb_read_frames', '-of', 'json', path], { encoding: 'utf8' }),
  ) as { format?: { duration?: string }; streams: Probe['streams'] };
  let duration = Number(j.format?.duration);
  if (!Number.isFinite(duration)) {
    const pts = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], { encoding: 'utf8' })
      .split('\n')
      .map(Number)
      .filter(Number.isFinite);
    duration = Math.max(...pts);
  }
  return { duration, streams: j.streams };
}

/** One frame at time s as a PNG file. */
export function frameAt(path: string, s: number, png: string): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-ss', String(s), '-i', path, '-frames:v', '1', png]);
}

/** Raw RGB pixels of one frame at time s, scaled to w × h. */
export function rgbAt(path: string, s: number, w: number, h: number): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-ss', String(s), '-i', path, '-frames:v', '1', '-s', `${w}x${h}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 << 20 });
}

/** Pixels within tol of an RGB colour in a raw RGB buffer. */
export function countColour(buf: Buffer, rgb: [number, number, number], tol: number): number {
  let n = 0;
  for (let i = 0; i + 2 < buf.length; i += 3) {
    if (Math.abs(buf[i] - rgb[0]) <= tol && Math.abs(buf[i + 1] - rgb[1]) <= tol && Math.abs(buf[i + 2] - rgb[2]) <= tol) n++;
  }
  return n;
}

/** Opens the camera view and waits for the fake camera's picture. */
export async function openCameraView(page: Page): Promise<void> {
  await page.locator('#cam-btn').click();
  await expect(page.locator('#cam')).toBeVisible();
  await page.waitForFunction(() => (document.getElementById('cam-video') as HTMLVideoElement).videoWidth > 0);
}

/** Streams the short pull and films it: Record after 4 s of data, Stop after the drive has ended. */
export async function filmShortPull(page: Page, ble: FakeBle, seed = 5, whileRecording?: () => Promise<unknown>): Promise<void> {
  const playing = ble.play(shortPullFrames(seed));
  await page.waitForFunction(() => (window as unknown as { zmDyno: { live(): { t: number[] } } }).zmDyno.live().t.length >= 100);
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-rec')).toHaveAttribute('aria-pressed', 'true');
  await whileRecording?.();
  await playing;
  await expect(page.locator('#cam-time')).toHaveText(/^0:(0[6-9]|[1-5]\d)$/);
  await page.locator('#cam-rec').click();
}

/** Hides the host's picture and sound coders (WebCodecs), as on phones without them: exports then run in real time. */
export async function hideWebCodecs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    for (const k of ['VideoDecoder', 'VideoEncoder', 'AudioDecoder', 'AudioEncoder']) delete w[k];
  });
}
