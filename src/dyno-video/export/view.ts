// The export view: one clip opened for export, its preview frame and the controls around it.
import type { ZmDyno } from '../../dyno/index';
import type { VideoHost } from '../host';
import { reasonOf } from '../host';
import type { StyleChoice } from '../chips';
import type { Clip } from '../clips/record';
import type { OverlayApi } from './overlay-api';
import type { ClipTimeline } from '../types';
import type { ExportStats } from './stats';
import { loadHeader, fixDuration, seek, cannotPlay } from './player';
import { coverRect, infoTag, outputSize, pictureSize, previewAt, range, syncValue, type Part, type Range } from './rules';

export const SYNC_NOT_KEPT = 'Could not keep the data sync';

export interface ExportResult {
  blob: Blob;
  name: string;
  /** Where the app shell wrote the file, once it has saved or shared it. */
  uri?: string;
}

export interface ExportJob {
  cancel: boolean;
}

export function vxEls(doc: Document) {
  const q = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  return {
    view: q<HTMLDivElement>('vx'),
    close: q<HTMLButtonElement>('vx-close'),
    title: q<HTMLHeadingElement>('vx-title'),
    info: q<HTMLSpanElement>('vx-info'),
    out: q<HTMLCanvasElement>('vx-out'),
    player: q<HTMLVideoElement>('vx-player'),
    scrub: q<HTMLInputElement>('vx-scrub'),
    chips: q<HTMLDivElement>('vx-chips'),
    part: q<HTMLSelectElement>('vx-part'),
    sync: q<HTMLInputElement>('vx-sync'),
    make: q<HTMLButtonElement>('vx-make'),
    cancel: q<HTMLButtonElement>('vx-cancel'),
    prog: q<HTMLDivElement>('vx-prog'),
    bar: q<HTMLDivElement>('vx-bar'),
    progT: q<HTMLSpanElement>('vx-prog-t'),
    result: q<HTMLDivElement>('vx-result'),
    resT: q<HTMLSpanElement>('vx-res-t'),
    save: q<HTMLButtonElement>('vx-save'),
    share: q<HTMLButtonElement>('vx-share'),
    more: q<HTMLButtonElement>('vx-more') as HTMLButtonElement | null,
  };
}

export interface Vx {
  host: VideoHost;
  zd: ZmDyno;
  styles: StyleChoice;
  ov: OverlayApi;
  els: ReturnType<typeof vxEls>;
  open: boolean;
  clip: Clip | null;
  prep: ClipTimeline | null;
  url: string | null;
  job: ExportJob | null;
  result: ExportResult | null;
  /** What the last export reported (path, frames, time per step). */
  stats: ExportStats | null;
  /** Timing runs: the surface is flushed after each step so that the steps' times are their own. */
  measure: { flush: boolean };
}

export function newVx(host: VideoHost, zd: ZmDyno, styles: StyleChoice, ov: OverlayApi): Vx {
  return { host, zd, styles, ov, els: vxEls(host.win.document), open: false, clip: null, prep: null, url: null, job: null, result: null, stats: null, measure: { flush: false } };
}

export function curRange(x: Vx): Range {
  const c = x.clip;
  if (!c || !x.prep) return { a: 0, b: 0 };
  return range({
    playerDur: x.els.player.duration,
    clipDur: c.dur,
    part: x.els.part.value as Part,
    pulls: x.prep.pulls,
    samples: c.samples,
    offset: syncValue(x.els.sync.value),
  });
}

const isVertical = (x: Vx) => !!x.ov.STYLES.find((s) => s.id === x.styles.id())?.vertical;

/** Resizes the output surface when the picture or the style asks for another size. */
export function sizeOutput(x: Vx): void {
  const p = x.els.player;
  const c = x.clip;
  const pic = pictureSize({ w: p.videoWidth, h: p.videoHeight }, { w: c?.w ?? 0, h: c?.h ?? 0 });
  const o = outputSize(pic, isVertical(x));
  const out = x.els.out;
  if (out.width !== o.w || out.height !== o.h) {
    out.width = o.w;
    out.height = o.h;
  }
}

/** A picture the output can be drawn from: the player, or a decoded picture of the clip. */
export interface Picture {
  w: number;
  h: number;
  draw(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void;
}

export const playerPicture = (p: HTMLVideoElement): Picture => ({
  w: p.videoWidth,
  h: p.videoHeight,
  draw: (ctx, x, y, w, h) => ctx.drawImage(p, x, y, w, h),
});

/** The picture, cropped to the output. */
export function drawPicture(x: Vx, ctx: CanvasRenderingContext2D, pic: Picture): void {
  const W = x.els.out.width;
  const H = x.els.out.height;
  const r = pic.w > 0 && pic.h > 0 ? coverRect({ w: pic.w, h: pic.h }, { w: W, h: H }) : null;
  if (!r || !r.whole) {
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, W, H);
  }
  if (r) pic.draw(ctx, r.x, r.y, r.w, r.h);
}

/** The overlay of video time pos (the data sync added), over what the output holds. */
export function drawOverlayAt(x: Vx, ctx: CanvasRenderingContext2D, pos: number): void {
  const c = x.clip;
  if (!c || !x.prep) return;
  const lt = pos + syncValue(x.els.sync.value);
  x.ov.drawOverlay(ctx, x.els.out.width, x.els.out.height, x.ov.stateAt(x.prep, c, x.zd.cfg(), lt), x.styles.id());
}

/** The current picture, cropped to the output, with the overlay of that moment on top. */
export function drawFrame(x: Vx, pos = x.els.player.currentTime): void {
  const ctx = x.els.out.getContext('2d');
  if (!x.clip || !x.prep || !ctx) return;
  drawPicture(x, ctx, playerPicture(x.els.player));
  drawOverlayAt(x, ctx, pos);
}

async function seekAndDraw(x: Vx, t: number): Promise<void> {
  await seek(x.els.player, t);
  drawFrame(x);
}

export async function openExport(x: Vx, id: string): Promise<void> {
  if (x.job) {
    x.zd.toast('Export is running: cancel it first');
    return;
  }
  let clip: Clip | undefined;
  try {
    clip = await x.host.clips.getClip(id);
  } catch (e) {
    x.zd.toast(`Could not open the video: ${reasonOf(e)}`, 5000);
    return;
  }
  if (!clip) return;
  const e = x.els;
  const win = x.host.win;
  x.open = true;
  x.clip = clip;
  e.view.hidden = false;
  win.document.body.classList.add('no-scroll');
  e.title.textContent = clip.name;
  e.sync.value = String(clip.offset || 0);
  // Each clip opens at its own middle, whatever the previous one was scrubbed to.
  e.scrub.value = '500';
  e.result.hidden = true;
  if (e.more) e.more.hidden = true;
  x.result = null;
  x.styles.render(e.chips);

  x.prep = x.ov.prepare(clip, x.zd.cfg());
  const pulls = x.prep.pulls.length;
  e.info.textContent = infoTag(clip.dur, clip.blob.size, clip.samples.t.length, pulls);
  const pullOpt = e.part.querySelector<HTMLOptionElement>('option[value="pull"]');
  if (pullOpt) pullOpt.disabled = !pulls;
  if (!pulls) e.part.value = 'all';

  if (x.url) URL.revokeObjectURL(x.url);
  const url = URL.createObjectURL(clip.blob);
  x.url = url;
  e.player.muted = true;
  const ok = await loadHeader(e.player, url);
  if (x.clip !== clip) return;
  if (!ok) x.zd.toast(cannotPlay(e.player), 5000);
  await fixDuration(e.player);
  sizeOutput(x);
  await seekAndDraw(x, previewAt(curRange(x)));
}

export function closeExport(x: Vx): void {
  if (x.job) {
    x.zd.toast('Export is running: cancel it first');
    return;
  }
  if (!x.open) return;
  x.open = false;
  x.els.view.hidden = true;
  x.host.win.document.body.classList.remove('no-scroll');
  const p = x.els.player;
  p.pause();
  p.removeAttribute('src');
  p.load();
}

/** Binds Part, Data sync and the scrubber, and redraws on a style change. */
export function bindExportControls(x: Vx): void {
  const e = x.els;
  e.part.addEventListener('change', () => {
    if (!x.clip || x.job) return;
    void seekAndDraw(x, curRange(x).a + 1);
  });
  e.sync.addEventListener('change', () => {
    const c = x.clip;
    if (!c) return;
    c.offset = syncValue(e.sync.value);
    // The offset still applies while the view stays open; the driver learns it will not last.
    x.host.clips.putClip(c).catch((err) => x.zd.toast(`${SYNC_NOT_KEPT}: ${reasonOf(err)}`, 5000));
    drawFrame(x);
  });
  e.scrub.addEventListener('input', () => {
    if (x.job || !x.clip) return;
    const r = curRange(x);
    void seekAndDraw(x, r.a + ((r.b - r.a) * Number(e.scrub.value)) / 1000);
  });
  e.close.addEventListener('click', () => closeExport(x));
}

/** A chosen style: new output size and frame, unless an export runs. */
export function restyle(x: Vx): void {
  if (!x.open || x.job || !x.clip) return;
  sizeOutput(x);
  drawFrame(x);
}
