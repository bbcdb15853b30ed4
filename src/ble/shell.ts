// Inside the app shell: installs the bridge entries over the plugins that loaded and that the shell has.
import type { Plugins } from './plugins';
import type { BridgeEntries } from './types';
import type { Settled } from './loaders';
import { installBridge } from './install';
import { ALL_PLUGINS, PLUGINS, missingNote, type PluginKey } from './features';

export interface Picked {
  plugins: Plugins;
  missing: PluginKey[];
}

/**
 * A plugin counts when its code loaded and the shell has it: natively that is the shell's own list
 * of plugins, on the web the plugin's web side.
 */
export function pickPlugins(settled: Settled, available: (name: string) => boolean): Picked {
  const plugins: Plugins = {};
  const missing: PluginKey[] = [];
  ALL_PLUGINS.forEach((k, i) => {
    const r = settled[i];
    if (r?.status === 'fulfilled' && available(PLUGINS[k].name)) (plugins as Record<PluginKey, unknown>)[k] = r.value.plugin;
    else missing.push(k);
  });
  return { plugins, missing };
}

/** The runtime's view of which plugins the shell has (absent when its code did not load). */
export interface Runtime {
  isPluginAvailable(name: string): boolean;
}

/** Installs the bridge on the window; gives the note naming what is missing, or null. */
export async function installShell(win: Window, loads: Promise<Settled>, runtime: Promise<Runtime | null>): Promise<string | null> {
  const cap = await runtime;
  // Without the runtime no plugin can work: all are reported missing.
  const { plugins, missing } = pickPlugins(await loads, (name) => !!cap?.isPluginAvailable(name));
  installBridge(win as Window & BridgeEntries, plugins);
  return missingNote(missing);
}
