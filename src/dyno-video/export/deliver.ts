// The ways out of a finished export: the app shell's gallery and share sheet, else a download or the host's share sheet.
import type { Vx, ExportResult } from './view';
import { reasonOf } from '../host';
import type { SaveResult } from '../../ble/types';

type ShellWindow = Window & {
  zmNativeSaveVideo?: (data: Blob, fileName: string) => Promise<SaveResult>;
  zmNativeShareVideo?: (rec: ExportResult) => Promise<void>;
};

export async function saveResult(x: Vx): Promise<void> {
  const r = x.result;
  // While a new export runs the shown result is the earlier file: it is not handed out.
  if (!r || x.job) return;
  const win = x.host.win as ShellWindow;
  const e = x.els;
  if (typeof win.zmNativeSaveVideo !== 'function') {
    x.host.download(r.blob, r.name);
    return;
  }
  e.save.disabled = true;
  e.resT.textContent = 'Saving to the gallery…';
  try {
    const res = await win.zmNativeSaveVideo(r.blob, r.name);
    if (res?.uri) r.uri = res.uri;
    e.resT.textContent = `Saved: ${res?.where || r.name}`;
    x.zd.toast('Video saved');
  } catch (err) {
    e.resT.textContent = `Save failed: ${reasonOf(err)}`;
  } finally {
    e.save.disabled = false;
  }
}

export async function shareResult(x: Vx): Promise<void> {
  const r = x.result;
  if (!r || x.job) return;
  const win = x.host.win as ShellWindow;
  if (typeof win.zmNativeShareVideo === 'function') {
    try {
      await win.zmNativeShareVideo(r);
    } catch (err) {
      x.zd.toast(`Share: ${reasonOf(err)}`);
    }
    return;
  }
  const nav = win.navigator;
  const file = new File([r.blob], r.name, { type: r.blob.type });
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: r.name });
    } catch {
      /* refused or cancelled by the driver */
    }
    return;
  }
  await saveResult(x);
}
