// Making the video: the frame-by-frame render where the host decodes and encodes pictures itself,
// else the real-time one; the job's controls, its progress and its result.
import type { Vx } from './view';
import { cannotPlay } from './player';
import { curRange } from './view';
import { exportName, framesProgress, progress, resultText } from './rules';
import { saveResult } from './deliver';
import { renderRealtime } from './realtime';
import { reasonOf } from '../host';
import type { RenderJob, Rendered } from './stats';

export { STALL_MS, NO_PICTURE, CANNOT_EXPORT } from './realtime';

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
  const clip = x.clip;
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
  let framesPath = false;
  const job: RenderJob = {
    cancel: false,
    onProgress: (done, total, elapsedS) => {
      const pr = framesPath ? framesProgress(done, total, elapsedS) : progress(r.a + done, r);
      e.bar.style.width = pr.width;
      e.progT.textContent = pr.label;
    },
  };
  x.job = job;
  showRunning(x, true);
  let out: Rendered;
  try {
    await Promise.all([fontsReady(win.document), x.ov.fontsReady()]);
    // The frame-by-frame path (its media library) is loaded on the first export, not at start.
    const { planFrames, renderFrames } = await import('./frames');
    const plan = await planFrames(x, clip.blob);
    framesPath = !!plan;
    out = plan ? await renderFrames(x, job, r, plan) : await renderRealtime(x, job, r);
  } catch (err) {
    out = { kind: 'failed', message: `Export failed: ${reasonOf(err)}` };
  }
  x.job = null;
  showRunning(x, false);

  if (out.kind === 'cancelled') {
    x.zd.toast(out.noPicture ? 'Export cancelled: the video gave no picture' : 'Export cancelled');
    return;
  }
  if (out.kind === 'failed') {
    if (!out.said) x.zd.toast(out.message, 5000);
    return;
  }
  const name = exportName(clip.name ?? 'video', x.styles.id(), out.type);
  x.result = { blob: out.blob, name };
  e.resT.textContent = resultText(name, out.blob.size);
  e.result.hidden = false;
  if (out.note) x.zd.toast(out.note, 5000);
  if (typeof (win as Window & { zmNativeSaveVideo?: unknown }).zmNativeSaveVideo === 'function') await saveResult(x);
}

/** "Cancel": only sets the flag; the next picture or the watch reads it. */
export function cancelExport(x: Vx): void {
  if (x.job) x.job.cancel = true;
}
