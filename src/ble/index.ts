// Native bridge glue: installs the zmNative* entries when the app shell's plugins are present.
import type { Plugins, FileSystem, Gallery, ShareSheet, Speech } from './plugins';
import type { BridgeEntries } from './types';
import { bleFromPlugin, type RawBlePlugin } from './bleAdapter';
import { makeNativeBle } from './nativeBle';
import { say, saveImage, saveVideo, shareCsv, shareFile, shareVideo } from './media';

type ShellWindow = Window & BridgeEntries & { Capacitor?: { Plugins?: Record<string, unknown> } };

/** The shell's plugins by their registered names; absent ones stay undefined. */
export function findPlugins(win: ShellWindow): Plugins {
  const reg = win.Capacitor?.Plugins;
  if (!reg) return {};
  const raw = reg.BluetoothLe as RawBlePlugin | undefined;
  return {
    ble: raw ? bleFromPlugin(raw) : undefined,
    fs: reg.Filesystem as FileSystem | undefined,
    share: reg.Share as ShareSheet | undefined,
    gallery: reg.Media as Gallery | undefined,
    tts: reg.ZmTts as Speech | undefined,
  };
}

/** Puts each entry on the target whose plugins are all present. */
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

export function startBridge(win: Window): void {
  const w = win as ShellWindow;
  installBridge(w, findPlugins(w));
}
