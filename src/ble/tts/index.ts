// ZmTts registered with the shell on first use. Its web side is handed over ready-made rather than
// loaded on the first call: a load in flight would let a later text overtake the first one.
import { registerPlugin } from '@capacitor/core';
import type { ZmTtsPlugin } from './definitions';
import { ZmTtsWeb } from './web';

let plugin: ZmTtsPlugin | undefined;

export function zmTts(): ZmTtsPlugin {
  plugin ??= registerPlugin<ZmTtsPlugin>('ZmTts', { web: new ZmTtsWeb() });
  return plugin;
}
