// Wires the RaceBox link: decoder, connection, recording controls and live panel; returns its facade members.
import type { Core } from '../store/core';
import { createDecoder, type SampleListener } from './decode/decoder';
import type { NotifyEvent } from './decode/decoder';
import type { NativeBle } from '../../ble/types';
import { bridgeTransport, hostTransport } from './transport';
import { findEls, setPill, type Link } from './link';
import { connect, disconnect, setConnectedUi } from './connection';
import { grabLastPull, startRecording, stopRecording } from './recording';
import { paintPanel } from './livePanel';
import { noBluetoothNote } from './liveText';
import { runMaker } from './runMaker';
import { frameCoalescer } from '../ui/el';

type LinkWindow = Window & { zmNativeBle?: NativeBle };

/**
 * The decoder is built first because the link record L holds it, and L is complete before any hook
 * on ui or button handler refers to it. Packets then flow from the returned onNotify or onBytes
 * through the decoder into core.s.live, and a paint follows each decoded packet.
 */
export function wireLink(core: Core, win: LinkWindow = window) {
  const doc = win.document;
  const ui = core.ui;
  const dec = createDecoder({
    live: core.s.live,
    clock: core.clock,
    // Read through core.ui at call time: the weather and panel hooks are wired after this.
    hooks: {
      paintLive: () => ui.paintLive?.(),
      updateWeather: () => ui.updateWeather?.(),
      // Zero stands for no request yet, so with a wall clock in epoch ms the first accepted sample
      // already exceeds the 60 s spacing and asks for weather.
      lastWxRequestMs: () => ui.lastWxRequestMs?.() ?? 0,
      recording: () => ui.recording?.() ?? null,
    },
    onListenerError: (e) => console.error(e),
  });
  const nb = win.zmNativeBle;
  const bt = (win.navigator as Navigator & { bluetooth?: Bluetooth }).bluetooth;
  // The native bridge wins even when the browser has Bluetooth of its own; with neither, transport
  // is null and the connect button is disabled below.
  const L: Link = {
    core,
    win,
    dec,
    els: findEls(doc),
    runs: runMaker(core),
    transport: nb ? bridgeTransport(nb) : bt ? hostTransport(bt) : null,
    device: null,
    connected: false,
    connecting: false,
    recording: null,
    wakeLock: null,
    paintLive: () => undefined,
  };
  // Replaces the placeholder, since the callback needs the finished L. paintPanel reads the last
  // packet when it runs, so packets arriving between two paints are never queued.
  L.paintLive = frameCoalescer(() => paintPanel(L), win);

  ui.paintLive = L.paintLive;
  ui.isConnected = () => L.connected;
  ui.isRecording = () => !!L.recording;
  // Hands out the record itself, not a copy: when the decoder trims the buffer it writes startT
  // straight into L.recording.
  ui.recording = () => L.recording;
  ui.setConnectedUi = (on) => setConnectedUi(L, on);

  const e = L.els;
  e.connect?.addEventListener('click', () => void connect(L));
  e.disconnect?.addEventListener('click', () => void disconnect(L));
  e.rec?.addEventListener('click', () => (L.recording ? stopRecording(L) : startRecording(L)));
  e.grab?.addEventListener('click', () => grabLastPull(L));

  if (!L.transport) {
    if (e.connect) e.connect.disabled = true;
    if (e.nobt) {
      e.nobt.textContent = noBluetoothNote(win.navigator.userAgent);
      e.nobt.hidden = false;
    }
  }
  setPill(L, 'not connected', 'neutral');
  setConnectedUi(L, false);
  // The weather takes its position from the newest packet.
  core.ui.lastPacket = () => dec.lastPacket();

  return {
    onNotify: (ev: NotifyEvent) => dec.onNotify(ev),
    // Bytes fed here are decoded without a connection and fill the live buffer too, while
    // L.connected stays as it was.
    onBytes: (b: Parameters<typeof dec.onBytes>[0]) => dec.onBytes(b),
    live: () => core.s.live,
    lastPacket: () => dec.lastPacket(),
    onSample: (fn: SampleListener) => dec.onSample(fn),
    connect: () => connect(L),
    isConnected: () => L.connected,
    isRecording: () => !!L.recording,
  };
}
