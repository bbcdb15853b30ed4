// Puts the zmNative* entries on the window for the plugins that are present.
import type { Plugins } from './plugins';
import type { BridgeEntries } from './types';
import { makeNativeBle } from './nativeBle';
import { say, saveImage, saveVideo, shareCsv, shareFile, shareVideo } from './media';

/** Each entry is installed only when all the plugins it needs are there; the app falls back per feature. */
export function installBridge(target: BridgeEntries, p: Plugins): void {
  const { ble, fs, share, gallery, tts } = p;
  if (ble) target.zmNativeBle = makeNativeBle(ble);
  if (tts) target.zmNativeSay = (text) => say(tts, text);
  if (fs && share) {
    target.zmNativeShare = (name, text) => shareCsv(fs, share, name, text);
    target.zmNativeShareVideo = (rec) => shareVideo(fs, share, rec);
    target.zmNativeShareFile = (data, name, uri, title) => shareFile(fs, share, data, name, uri, title);
  }
  if (fs && gallery) {
    target.zmNativeSaveVideo = (data, name) => saveVideo(fs, gallery, data, name);
    target.zmNativeSaveImage = (data, name) => saveImage(fs, gallery, data, name);
  }
}
