// Inside the app shell: loads each plugin on its own, so one that is missing or fails to load
// leaves the others working, then installs the bridge entries over those that are there.
import type { Plugins } from './plugins';
import type { BridgeEntries } from './types';
import { installBridge } from './install';
import { ALL_PLUGINS, PLUGINS, missingNote, type PluginKey } from './features';

// Boxed: a registered plugin is a proxy that answers every property, `then` too, so a promise must
// never resolve to the plugin itself (it would be taken for a thenable and never settle).
type Loaders = { [K in PluginKey]: () => Promise<{ plugin: NonNullable<Plugins[K]> }> };

export const pluginLoaders: Loaders = {
  ble: () => import('./load/plugin-ble').then((m) => ({ plugin: m.BleClient })),
  fs: () => import('./load/plugin-files').then((m) => ({ plugin: m.Filesystem })),
  share: () => import('./load/plugin-share').then((m) => ({ plugin: m.Share })),
  gallery: () => import('./load/plugin-media').then((m) => ({ plugin: m.Media })),
  tts: () => import('./load/plugin-tts').then((m) => ({ plugin: m.zmTts() })),
};

export interface Loaded {
  plugins: Plugins;
  missing: PluginKey[];
}

/**
 * A plugin counts when its code loaded and the shell has it: natively that is the shell's own list
 * of plugins, on the web the plugin's web side.
 */
export async function loadPlugins(load: Loaders, available: (name: string) => boolean): Promise<Loaded> {
  const plugins: Plugins = {};
  const missing: PluginKey[] = [];
  const got = await Promise.allSettled(ALL_PLUGINS.map((k) => load[k]()));
  ALL_PLUGINS.forEach((k, i) => {
    const r = got[i];
    if (r.status === 'fulfilled' && available(PLUGINS[k].name)) (plugins as Record<PluginKey, unknown>)[k] = r.value.plugin;
    else missing.push(k);
  });
  return { plugins, missing };
}

/** Installs the bridge on the window; gives the note naming what is missing, or null. */
export async function installShell(win: Window, load: Loaders = pluginLoaders): Promise<string | null> {
  let available: (name: string) => boolean = () => false;
  try {
    const { Capacitor } = await import('@capacitor/core');
    available = (name) => Capacitor.isPluginAvailable(name);
  } catch {
    /* without the runtime no plugin can work: all are reported missing */
  }
  const { plugins, missing } = await loadPlugins(load, available);
  installBridge(win as Window & BridgeEntries, plugins);
  return missingNote(missing);
}
