// Native bridge glue. Inside the phone app shell, or in a browser opened with ?shell=web (the same
// path over the plugins' web sides, e.g. Web Bluetooth), the zmNative* entries are installed over the
// shell's plugins before the core starts. Elsewhere nothing is loaded and the page starts at once.
import { ALL_PLUGINS, missingNote } from './features';
import { pluginLoaders, startLoads } from './loaders';

export type ShellKind = 'native' | 'web';

type ShellWindow = Window & {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/** The shell's native side announces itself by its message channel (Android or iOS). */
export function shellKind(win: Window): ShellKind | null {
  const w = win as ShellWindow;
  if (w.androidBridge || w.webkit?.messageHandlers?.bridge) return 'native';
  return new URLSearchParams(w.location?.search ?? '').get('shell') === 'web' ? 'web' : null;
}

/**
 * Null outside the shell (start at once); otherwise resolves, never rejects, once the entries are
 * installed, with the note naming the missing plugins or null.
 */
export function startBridge(win: Window): Promise<string | null> | null {
  if (!shellKind(win)) return null;
  // Everything is asked for at once, so the start waits for one round of loads, not a chain of them.
  const loads = startLoads(pluginLoaders);
  const runtime = import('@capacitor/core').then(
    (m) => m.Capacitor,
    () => null,
  );
  return import('./shell')
    .then((m) => m.installShell(win, loads, runtime))
    .catch(() => missingNote(ALL_PLUGINS));
}
