// What each shell plugin gives the driver, and the note when some are missing.
import type { Plugins } from './plugins';

export type PluginKey = keyof Plugins;

/** Each plugin's registered name and the feature a driver misses without it. */
export const PLUGINS: Record<PluginKey, { name: string; feature: string }> = {
  ble: { name: 'BluetoothLe', feature: 'Bluetooth' },
  fs: { name: 'Filesystem', feature: 'file cache' },
  share: { name: 'Share', feature: 'share sheet' },
  gallery: { name: 'Media', feature: 'gallery' },
  tts: { name: 'ZmTts', feature: 'voice' },
};

export const ALL_PLUGINS = Object.keys(PLUGINS) as PluginKey[];

/** The toast naming the missing features, or null when nothing is missing. */
export function missingNote(missing: PluginKey[]): string | null {
  if (!missing.length) return null;
  return `Not available in this app: ${missing.map((k) => PLUGINS[k].feature).join(', ')}`;
}
