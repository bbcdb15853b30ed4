// A fake Web Bluetooth RaceBox for the browser suite. The in-page part is plain JS installed with
// page.addInitScript; tests drive it from Node through the global window.__zmFakeBle.
import type { Page } from '@playwright/test';
import { toBase64, concat } from './racebox-sim';

export interface FakeBleOptions {
  /** Advertised name, default "RaceBox Mini 1221400123". */
  name?: string;
  /** 'ok' picks the device, 'cancel' rejects like a closed chooser, 'fail' rejects with failMessage. */
  mode?: 'ok' | 'cancel' | 'fail';
  failMessage?: string;
}

export interface PlayOptions {
  /** Frames per second; 0 delivers everything at once. Default 25. */
  hz?: number;
  /** Notification sizes are drawn from [minChunk, maxChunk], default 20 to 244 bytes. */
  minChunk?: number;
  maxChunk?: number;
  seed?: number;
}

export interface FakeBleState {
  requests: number;
  /** Filters and services of the last chooser request. */
  lastRequest: unknown;
  connected: boolean;
  notifying: boolean;
  notifications: number;
  bytes: number;
  playing: boolean;
}

/** In-page script: keep it self-contained (it is serialised into the page). */
function pageScript(opts: FakeBleOptions): void {
  const w = window as unknown as Record<string, unknown>;
  const cfg = { name: opts.name ?? 'RaceBox Mini 1221400123', mode: opts.mode ?? 'ok', failMessage: opts.failMessage ?? 'GATT operation failed' };
  const st = { requests: 0, lastRequest: null as unknown, connected: false, notifying: false, notifications: 0, bytes: 0, playing: false };
  let playId = 0;

  const ch = new EventTarget() as EventTarget & { value: DataView | null; uuid: string; startNotifications(): Promise<unknown>; stopNotifications(): Promise<unknown> };
  ch.value = null;
  ch.uuid = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
  ch.startNotifications = async () => {
    st.notifying = true;
    return ch;
  };
  ch.stopNotifications = async () => {
    st.notifying = false;
    return ch;
  };
  const service = { uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', getCharacteristic: async (u: string) => {
    if (u !== ch.uuid) throw new DOMException('No characteristic ' + u, 'NotFoundError');
    return ch;
  } };
  const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: unknown };
  device.id = 'fake-racebox';
  device.name = cfg.name;
  // As in Web Bluetooth, the characteristic knows its service and the service its device.
  Object.assign(service, { device });
  Object.assign(ch, { service });
  const drop = () => {
    playId++;
    st.playing = false;
    if (!st.connected) return;
    st.connected = false;
    st.notifying = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  const server = {
    get connected() {
      return st.connected;
    },
    device,
    connect: async () => {
      if (cfg.mode === 'fail') throw new DOMException(cfg.failMessage, 'NetworkError');
      st.connected = true;
      return server;
    },
    disconnect: () => drop(),
    getPrimaryService: async (u: string) => {
      if (u !== service.uuid) throw new DOMException('No service ' + u, 'NotFoundError');
      return service;
    },
  };
  device.gatt = server;

  const notify = (bytes: Uint8Array) => {
    if (!st.notifying) return;
    ch.value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    st.notifications++;
    st.bytes += bytes.length;
    ch.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      requestDevice: async (req: unknown) => {
        st.requests++;
        st.lastRequest = req;
        await new Promise((r) => setTimeout(r, 30));
        if (cfg.mode === 'cancel') throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        return device;
      },
    },
  });

  w.__zmFakeBle = {
    state: () => ({ ...st }),
    setMode: (m: 'ok' | 'cancel' | 'fail', msg?: string) => {
      cfg.mode = m;
      if (msg) cfg.failMessage = msg;
    },
    /** One notification with exactly these bytes (base64). */
    feed: (b64: string) => notify(fromB64(b64)),
    drop,
    stop: () => {
      playId++;
      st.playing = false;
    },
    /** Frames (base64 each), paced; resolves when all bytes were notified, the play was stopped, or the link dropped. */
    play: async (frames: string[], o: { hz?: number; minChunk?: number; maxChunk?: number; seed?: number } = {}) => {
      const id = ++playId;
      const hz = o.hz ?? 25;
      const lo = o.minChunk ?? 20;
      const hi = o.maxChunk ?? 244;
      let seed = (o.seed ?? 1) >>> 0;
      const rand = () => {
        seed = (seed * 1664525 + 1013904223) >>> 0;
        return seed / 4294967296;
      };
      const size = () => lo + Math.floor(rand() * (hi - lo + 1));
      for (let i = 0; i < 250 && !st.notifying; i++) await new Promise((r) => setTimeout(r, 20));
      st.playing = true;
      let queue = new Uint8Array(0);
      let next = size();
      const pushFrames = (list: Uint8Array[]) => {
        const total = list.reduce((s, f) => s + f.length, queue.length);
        const q = new Uint8Array(total);
        q.set(queue, 0);
        let off = queue.length;
        for (const f of list) {
          q.set(f, off);
          off += f.length;
        }
        queue = q;
      };
      const emit = (all: boolean) => {
        while (queue.length >= next || (all && queue.length)) {
          const n = Math.min(next, queue.length);
          notify(queue.slice(0, n));
          queue = queue.slice(n);
          next = size();
        }
      };
      const tickMs = 20;
      const started = performance.now();
      let sent = 0;
      while (sent < frames.length && id === playId) {
        let due = frames.length;
        if (hz > 0) due = Math.min(frames.length, Math.floor(((performance.now() - started) / 1000) * hz) + 1);
        if (due > sent) {
          pushFrames(frames.slice(sent, due).map(fromB64));
          sent = due;
          emit(false);
        }
        if (sent < frames.length) await new Promise((r) => setTimeout(r, hz > 0 ? tickMs : 0));
      }
      if (id === playId) emit(true);
      if (id === playId) st.playing = false;
    },
  };
}

/** Installs the fake before the app loads; call before openApp. */
export async function installFakeBle(page: Page, opts: FakeBleOptions = {}): Promise<FakeBle> {
  await page.addInitScript(pageScript, opts);
  return new FakeBle(page);
}

/** The Node-side handle on the in-page fake. */
export class FakeBle {
  constructor(private readonly page: Page) {}

  /** Notifies the frames (paced, cut into 20-244 byte notifications); resolves when all were sent. */
  play(frames: Uint8Array[], opts: PlayOptions = {}): Promise<void> {
    const b64 = frames.map(toBase64);
    return this.page.evaluate(
      ([f, o]) => (window as unknown as { __zmFakeBle: { play(f: string[], o: unknown): Promise<void> } }).__zmFakeBle.play(f, o),
      [b64, opts] as const,
    );
  }

  /** Starts a play without waiting for it. */
  async start(frames: Uint8Array[], opts: PlayOptions = {}): Promise<void> {
    const b64 = frames.map(toBase64);
    await this.page.evaluate(
      ([f, o]) => {
        void (window as unknown as { __zmFakeBle: { play(f: string[], o: unknown): Promise<void> } }).__zmFakeBle.play(f, o);
      },
      [b64, opts] as const,
    );
  }

  /** One notification with exactly these bytes. */
  feed(...parts: Uint8Array[]): Promise<void> {
    const b64 = toBase64(concat(parts));
    return this.page.evaluate((s) => (window as unknown as { __zmFakeBle: { feed(s: string): void } }).__zmFakeBle.feed(s), b64);
  }

  stop(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __zmFakeBle: { stop(): void } }).__zmFakeBle.stop());
  }

  /** The link drops (the device dispatches gattserverdisconnected). */
  drop(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __zmFakeBle: { drop(): void } }).__zmFakeBle.drop());
  }

  setMode(mode: 'ok' | 'cancel' | 'fail', failMessage?: string): Promise<void> {
    return this.page.evaluate(
      ([m, msg]) => (window as unknown as { __zmFakeBle: { setMode(m: string, s?: string): void } }).__zmFakeBle.setMode(m, msg),
      [mode, failMessage] as const,
    );
  }

  state(): Promise<FakeBleState> {
    return this.page.evaluate(() => (window as unknown as { __zmFakeBle: { state(): FakeBleState } }).__zmFakeBle.state());
  }
}
