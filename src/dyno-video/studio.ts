// The camera, the clip store, the Videos list and the export view, wired together; gives their zmVideo members.
import type { ZmDyno } from '../dyno/index';
import type { OverlayApi } from './export/overlay-api';
import type { Clip } from './clips/record';
import { browserHost, type VideoHost } from './host';
import { idbClipStore } from './clips/store';
import { idbTakeStore } from './clips/take-store';
import { recoverTakes } from './clips/recover';
import { clipList, NO_RECORDING } from './clips/list';
import { styleChoice } from './chips';
import { newCam, openCamera, closeCamera, switchCamera, camLiveState } from './camera/view';
import { bindRecorder, toggleRec } from './camera/recorder';
import { pickMime } from './camera/mime';
import { newVx, openExport, bindExportControls, restyle, drawFrame, curRange } from './export/view';
import { runExport, cancelExport } from './export/render';
import { saveResult, shareResult } from './export/deliver';
import { bindMoreCue, followExport } from './export/result-row';

/**
 * Builds the camera and export states around one host, wires the page's buttons to them and
 * returns the same actions as functions. Passing a host replaces the browser one, along with its
 * clip and take stores.
 */
export function startStudio(win: Window, zd: ZmDyno, ov: OverlayApi, host: VideoHost = browserHost(win, idbClipStore(), zd.download, idbTakeStore())) {
  const doc = win.document;
  // One style choice is shared by the camera and the export view, so a pick made for one also
  // holds for the other.
  const styles = styleChoice(host, ov.STYLES);
  const cam = newCam(host, zd, styles, ov.drawOverlay, ov.runFigures);
  const vx = newVx(host, zd, styles, ov);
  const list = clipList(host, doc.getElementById('vid-list') as HTMLElement, zd.toast, (id) => openExport(vx, id));
  // Lets the recorder refresh the list and open a clip without knowing the list or the export
  // view.
  const hooks = { renderClips: () => void list.render(), openExport: (id: string) => openExport(vx, id) };
  bindRecorder(cam, hooks);

  // The style cannot be changed while an export job exists. Both callbacks read vx, so they are
  // set only after it has been created.
  styles.locked = () => !!vx.job;
  styles.onPick = () => restyle(vx);

  const camBtn = doc.getElementById('cam-btn') as HTMLButtonElement | null;
  // Without recording support only the camera button is turned off; the clip list and the export
  // controls are still wired below.
  if (!host.canRecord) {
    if (camBtn) camBtn.disabled = true;
    const hint = doc.getElementById('vid-hint');
    if (hint) hint.textContent = NO_RECORDING;
  }
  camBtn?.addEventListener('click', () => {
    if (host.canRecord) openCamera(cam);
  });
  cam.els.close.addEventListener('click', () => closeCamera(cam));
  cam.els.sw.addEventListener('click', () => switchCamera(cam));
  cam.els.rec.addEventListener('click', () => toggleRec(cam, hooks));

  bindExportControls(vx);
  // The button and the returned runExport share this function, so an export started either way is
  // followed by the result row.
  const make = () => followExport(vx, () => runExport(vx));
  bindMoreCue(vx);
  vx.els.make.addEventListener('click', () => void make());
  vx.els.cancel.addEventListener('click', () => cancelExport(vx));
  vx.els.save.addEventListener('click', () => void saveResult(vx));
  vx.els.share.addEventListener('click', () => void shareResult(vx));
  // Canvas text does not wait for a web font and would be drawn in a fallback face, so the load is
  // requested early. A failed load is ignored and does not stop the start-up.
  doc.fonts?.load('700 40px "Chakra Petch"').catch(() => undefined);

  // A recording that a reload, a crash or a closed tab cut short becomes a clip first.
  void list.render().then(() => recoverTakes(host, zd).then((n) => (n ? list.render() : undefined)));

  // These members act on the same cam, vx and host as the buttons, so calls from the page and
  // clicks share one state.
  return {
    openExport: (id: string) => openExport(vx, id),
    putClip: (clip: Clip) => host.clips.putClip(clip),
    getClip: (id: string) => host.clips.getClip(id),
    delClip: (id: string) => host.clips.delClip(id),
    allClips: () => host.clips.allClips(),
    renderClips: () => list.render(),
    // Turns null into undefined, so callers have a single empty value to test for.
    result: () => vx.result ?? undefined,
    openCamera: () => openCamera(cam),
    closeCamera: () => closeCamera(cam),
    toggleRec: () => toggleRec(cam, hooks),
    liveState: () => camLiveState(cam),
    pickMime: () => pickMime(host.isTypeSupported),
    range: () => curRange(vx),
    drawFrame: () => drawFrame(vx),
    runExport: make,
    saveResult: () => saveResult(vx),
    shareResult: () => shareResult(vx),
    renderChips: (box: HTMLElement) => styles.render(box),
    style: () => styles.id(),
    /** What the last export reported: its path, pictures, frames and the time per step of each frame. */
    exportStats: () => vx.stats ?? undefined,
    /** Timing runs only: flush the output after each step of a frame so that each step's time is its own. */
    measureExport: (flush: boolean) => {
      // Changes the existing measure object in place, so code already holding it sees the new
      // setting.
      vx.measure.flush = flush;
    },
  };
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * edit.
 */
export type StudioApi = ReturnType<typeof startStudio>;
