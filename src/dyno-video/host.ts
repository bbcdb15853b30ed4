// The host services the video layer uses, behind one small interface so tests can see what it asks for.
import type { ClipStore } from './clips/store';
import type { TakeStore } from './clips/take-store';
import { noTakeStore } from './clips/take-store';

export interface VideoHost {
  win: Window;
  /** The local monotonic clock, s: the clock the live buffer's receive times come from. */
  monoS(): number;
  nowMs(): number;
  /** Camera capture and a media recorder both exist. */
  canRecord: boolean;
  /** A media recorder exists: stored clips can be exported even where the camera cannot be used. */
  canEncode: boolean;
  getUserMedia(c: MediaStreamConstraints): Promise<MediaStream>;
  isTypeSupported?: (t: string) => boolean;
  newRecorder(stream: MediaStream, opts: MediaRecorderOptions): MediaRecorder;
  confirm(msg: string): boolean;
  wakeLock(): Promise<WakeLockSentinel | null>;
  /** Key-value texts: the chosen overlay style. */
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  clips: ClipStore;
  /** The pieces of a running recording, kept against a reload. */
  takes: TakeStore;
  /**
   * Holds the named lock until the returned release is called: held for as long as a recording runs,
   * so that another tab of the app does not take a running recording for an unfinished one.
   */
  holdLock(name: string): () => void;
  /** The names of the locks held now by any tab of the app; null where the host has no locks. */
  heldLocks(): Promise<string[] | null>;
  /** Offers bytes as a download under a file name. */
  download(blob: Blob, name: string): void;
}

export const reasonOf = (e: unknown): string => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(e);
};

export function browserHost(win: Window, clips: ClipStore, download: VideoHost['download'], takes: TakeStore = noTakeStore): VideoHost {
  const nav = win.navigator;
  const MR = (win as Window & { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  const gum = nav.mediaDevices?.getUserMedia?.bind(nav.mediaDevices);
  let ls: Storage | null = null;
  try {
    ls = win.localStorage;
  } catch {
    /* storage refused: the style choice lasts for this visit */
  }
  const mem = new Map<string, string>();
  const locks = (nav as Navigator & { locks?: LockManager }).locks;
  return {
    win,
    monoS: () => win.performance.now() / 1000,
    nowMs: () => Date.now(),
    canRecord: !!gum && typeof MR === 'function',
    canEncode: typeof MR === 'function',
    getUserMedia: (c) => (gum ? gum(c) : Promise.reject(new Error('No camera on this host'))),
    isTypeSupported: MR && typeof MR.isTypeSupported === 'function' ? (t) => MR.isTypeSupported(t) : undefined,
    newRecorder: (stream, opts) => {
      if (!MR) throw new Error('No media recorder on this host');
      return new MR(stream, opts);
    },
    confirm: (msg) => win.confirm(msg),
    wakeLock: async () => {
      const wl = (nav as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinel> } }).wakeLock;
      return wl ? wl.request('screen') : null;
    },
    getItem: (k) => {
      try {
        return ls ? ls.getItem(k) : (mem.get(k) ?? null);
      } catch {
        return mem.get(k) ?? null;
      }
    },
    setItem: (k, v) => {
      mem.set(k, v);
      try {
        ls?.setItem(k, v);
      } catch {
        /* a refused write keeps the choice in memory */
      }
    },
    clips,
    takes,
    holdLock: (name) => {
      let release: () => void = () => undefined;
      if (!locks) return release;
      const held = new Promise<void>((res) => (release = res));
      locks.request(name, () => held).catch(() => undefined);
      return () => release();
    },
    heldLocks: async () => {
      if (!locks) return null;
      try {
        const q = await locks.query();
        return (q.held ?? []).map((l) => l.name ?? '').filter(Boolean);
      } catch {
        return null;
      }
    },
    download,
  };
}

