// The shell's plugins, each in code of its own that loads only when asked for: one that is missing or
// fails to load leaves the others working.
import type { Plugins } from './plugins';
import { ALL_PLUGINS, type PluginKey } from './features';

// Boxed: a registered plugin is a proxy that answers every property, `then` too, so a promise must
// never resolve to the plugin itself (it would be taken for a thenable and never settle).
export type Boxed<K extends PluginKey> = { plugin: NonNullable<Plugins[K]> };
export type Loaders = { [K in PluginKey]: () => Promise<Boxed<K>> };

export const pluginLoaders: Loaders = {
  ble: () => import('./load/plugin-ble').then((m) => ({ plugin: m.BleClient })),
  fs: () => import('./load/plugin-files').then((m) => ({ plugin: m.Filesystem })),
  share: () => import('./load/plugin-share').then((m) => ({ plugin: m.Share })),
  gallery: () => import('./load/plugin-media').then((m) => ({ plugin: m.Media })),
  tts: () => import('./load/plugin-tts').then((m) => ({ plugin: m.zmTts() })),
};

export type Settled = PromiseSettledResult<Boxed<PluginKey>>[];

/** Starts every load at once; settles, never rejects, with one outcome per plugin in ALL_PLUGINS order. */
export function startLoads(load: Loaders): Promise<Settled> {
  return Promise.allSettled(ALL_PLUGINS.map((k) => load[k]() as Promise<Boxed<PluginKey>>));
}
