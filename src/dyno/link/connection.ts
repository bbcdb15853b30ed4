// Opening and losing the RaceBox link, and the controls that depend on it.
import type { Link } from './link';
import { deviceName, setPill } from './link';
import { errMessage, isCancel, recHint } from './liveText';
import { stopRecording } from './recording';
import { newId } from '../store/storage';

export function setConnectedUi(L: Link, on: boolean): void {
  const { rec, grab, recHint: hint } = L.els;
  if (rec) rec.disabled = !on;
  if (grab) grab.disabled = !on;
  if (hint) hint.textContent = recHint(on, String(L.core.s.cfg.mode));
}

function showButtons(L: Link, connected: boolean): void {
  if (L.els.connect) L.els.connect.hidden = connected;
  if (L.els.disconnect) L.els.disconnect.hidden = !connected;
}

export async function connect(L: Link): Promise<void> {
  const tr = L.transport;
  // A second press while the chooser or the link is pending would open a second chooser.
  if (!tr || L.connecting || L.connected) return;
  L.connecting = true;
  try {
    if (tr.bridge) setPill(L, 'searching…');
    const dev = await tr.connect({
      onBytes: (b) => L.dec.onBytes(b),
      onNotify: handlers(L).onNotify,
      onDisconnected: handlers(L).onDisconnected,
      onChosen: () => setPill(L, 'connecting…'),
    });
    if (!dev) {
      setPill(L, 'not connected');
      return;
    }
    L.device = dev;
    L.connected = true;
    const core = L.core;
    core.s.sess = newId(core.clock.nowMs(), core.random);
    L.dec.resetConnection();
    showButtons(L, true);
    setPill(L, `${deviceName(L)} · waiting for data`, 'warn');
    setConnectedUi(L, true);
    core.toast(`Connected to ${deviceName(L)}`);
  } catch (e) {
    if (isCancel(e)) setPill(L, 'not connected');
    else {
      setPill(L, 'not connected', 'neutral');
      L.core.toast(`Bluetooth: ${errMessage(e)}`);
    }
  } finally {
    L.connecting = false;
  }
}

export function onDisconnected(L: Link): void {
  // Only a link that was up can be lost; a repeated callback changes nothing.
  if (!L.connected) return;
  L.connected = false;
  setPill(L, 'disconnected', 'warn');
  showButtons(L, false);
  if (L.recording) stopRecording(L);
  setConnectedUi(L, false);
  L.core.toast('RaceBox disconnected');
}

export async function disconnect(L: Link): Promise<void> {
  try {
    await L.transport?.disconnect();
  } catch {
    /* the state follows the disconnect event, not this call */
  }
}

const cache = new WeakMap<Link, { onNotify: (ev: Event) => void; onDisconnected: () => void }>();

/** Stable handler functions per link, so the host never holds two copies of a listener. */
function handlers(L: Link) {
  let h = cache.get(L);
  if (!h) {
    h = {
      onNotify: (ev: Event) => L.dec.onNotify(ev as unknown as { target: { value: DataView } }),
      onDisconnected: () => onDisconnected(L),
    };
    cache.set(L, h);
  }
  return h;
}
