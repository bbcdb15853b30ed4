// The RaceBox decoder: frames in, samples out into the live buffer and to the sample listeners.
import type { LiveBuffer } from '../../store/types';
import type { Clock } from '../../store/platform';
import { FrameScanner } from './frame';
import { readPacket, type LivePacket } from './packet';
import { appendLive, clearLive, trimLive } from './liveBuffer';
import { countPacket, newRate, type RateMeter } from './rate';
import { acceptItow, newTimeBase, type TimeBase } from './timebase';

/** Wall time between weather refresh requests, ms. */
export const WX_EVERY_MS = 60_000;

export type SampleListener = (p: LivePacket, t: number, now: number) => void;

/** What the decoder calls outward; each hook may be absent. */
export interface DecoderHooks {
  paintLive?: () => void;
  updateWeather?: () => void;
  /** Wall ms when the last weather request started (0 before any). */
  lastWxRequestMs?: () => number;
  /** The running manual recording, whose start a trim moves up. */
  recording?: () => { startT: number } | null;
}

export interface DecoderContext {
  live: LiveBuffer;
  clock: Clock;
  hooks: DecoderHooks;
  /** Called when a listener throws (the exception is otherwise swallowed). */
  onListenerError?: (e: unknown) => void;
}

/** Anything shaped like a GATT value-change event. */
export interface NotifyEvent {
  target?: { value?: DataView | null } | null;
}

export interface Decoder {
  onBytes(bytes: Uint8Array | ArrayBuffer | ArrayBufferView | ArrayLike<number>): void;
  onNotify(ev: NotifyEvent): void;
  /** Decodes one 80-byte payload starting at b[offset]. */
  onData(b: Uint8Array, offset?: number): void;
  onSample(fn: SampleListener): void;
  lastPacket(): LivePacket | null;
  rateHz(): number;
  /** Fresh time base, empty live buffer and a new rate window, for a new connection. */
  resetConnection(): void;
}

/** Any run of bytes as a Uint8Array view (no copy when it already is one). */
export function asBytes(b: Uint8Array | ArrayBuffer | ArrayBufferView | ArrayLike<number>): Uint8Array {
  if (b instanceof Uint8Array) return b;
  // Bytes may come from outside the link (the facade, the shell); nothing there may make the decoder throw.
  if (b == null) return new Uint8Array(0);
  if (b instanceof ArrayBuffer) return new Uint8Array(b);
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  return Uint8Array.from(b as ArrayLike<number>);
}

export function createDecoder(ctx: DecoderContext): Decoder {
  const { live, clock, hooks } = ctx;
  const listeners: SampleListener[] = [];
  let lastPkt: LivePacket | null = null;
  let tb: TimeBase = newTimeBase();
  const rate: RateMeter = newRate(clock.monoS());

  const paint = () => hooks.paintLive?.();

  function onData(b: Uint8Array, offset = 0): void {
    const p = readPacket(b, offset);
    lastPkt = p;
    const now = clock.monoS();
    countPacket(rate, now);
    if (!p.valid) return paint();
    const t = acceptItow(tb, p.itow);
    if (t == null) return paint();
    appendLive(live, {
      t,
      v: Math.max(0, p.v),
      alt: p.alt,
      sacc: p.sacc,
      sats: p.sats,
      lt: now,
      hdg: p.hdg,
      lat: p.lat,
      lon: p.lon,
    });
    if (clock.nowMs() - (hooks.lastWxRequestMs?.() ?? 0) > WX_EVERY_MS) {
      try {
        hooks.updateWeather?.();
      } catch (e) {
        ctx.onListenerError?.(e);
      }
    }
    for (const fn of listeners) {
      try {
        fn(p, t, now);
      } catch (e) {
        ctx.onListenerError?.(e);
      }
    }
    const first = trimLive(live, t);
    if (first != null) {
      const rec = hooks.recording?.();
      if (rec && rec.startT < first) rec.startT = first;
    }
    paint();
  }

  const scanner = new FrameScanner(onData);

  function onBytes(bytes: Uint8Array | ArrayBuffer | ArrayBufferView | ArrayLike<number>): void {
    scanner.push(asBytes(bytes));
  }

  return {
    onBytes,
    onNotify(ev) {
      const dv = ev?.target?.value;
      if (dv) onBytes(new Uint8Array(dv.buffer, dv.byteOffset, dv.byteLength));
    },
    onData,
    onSample(fn) {
      listeners.push(fn);
    },
    lastPacket: () => lastPkt,
    rateHz: () => rate.hz,
    resetConnection() {
      tb = newTimeBase();
      clearLive(live);
      rate.cnt = 0;
      rate.t = clock.monoS();
    },
  };
}
