// Tones, voice, vibration and the screen wake lock of the guided flow. Every cue is best effort:
// a host without one of them skips that cue and nothing else changes.

/** The part of an audio output that the tones use (Web Audio's AudioContext). */
export interface AudioOut {
  readonly currentTime: number;
  readonly state?: string;
  readonly destination: unknown;
  resume?(): Promise<unknown> | unknown;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(n: unknown): unknown;
    start(t: number): void;
    stop(t: number): void;
  };
  createGain(): {
    gain: {
      setValueAtTime(v: number, t: number): unknown;
      exponentialRampToValueAtTime(v: number, t: number): unknown;
    };
    connect(n: unknown): unknown;
  };
}

export interface SpeechOut {
  cancel(): void;
  speak(text: string, lang: string, rate: number): void;
}

export interface WakeSentinel {
  release(): Promise<unknown> | unknown;
  /** The host's own release (for example when the page is hidden) is reported as 'release'. */
  addEventListener?(type: 'release', cb: () => void): void;
}

export interface WakeLockOut {
  request(): Promise<WakeSentinel>;
}

/** The host services behind the cues; each may be absent. */
export interface CueHost {
  /** Creates the one audio output; called on the first tone only. */
  makeAudio?: () => AudioOut | null;
  vibrate?: (pattern: number | number[]) => unknown;
  /** The phone shell's speech bridge. */
  nativeSay?: () => ((text: string) => unknown) | undefined;
  speech?: () => SpeechOut | null;
  wakeLock?: () => WakeLockOut | null;
  /** Calls cb each time the page is shown again. */
  onShown?: (cb: () => void) => void;
  /** The settings' voice switch. */
  voiceOn: () => boolean;
}

export interface Cues {
  beep(f: number, n?: number, d?: number): void;
  /** Speaks a text, cutting off the one being spoken unless queued (then it follows it). */
  say(text: string, queued?: boolean): void;
  buzz(pattern: number | number[]): void;
  keepAwake(on: boolean): void;
}

/** Gap between the tones of one beep, s. */
export const TONE_GAP_S = 0.09;
const PEAK = 0.25;
const FLOOR = 0.0001;
const ATTACK_S = 0.01;
const TAIL_S = 0.02;
export const SINGLE_BUZZ_MS = 160;
export const DOUBLE_BUZZ_MS = [120, 90, 120];

export function makeCues(host: CueHost): Cues {
  let audio: AudioOut | null | undefined;
  let wake: WakeSentinel | null = null;
  let wakeWanted = false;

  const out = (): AudioOut | null => {
    if (audio === undefined) {
      try {
        audio = host.makeAudio?.() ?? null;
      } catch {
        audio = null;
      }
    }
    return audio;
  };

  const buzz = (pattern: number | number[]) => {
    try {
      host.vibrate?.(pattern);
    } catch {
      /* best effort */
    }
  };

  const beep = (f: number, n = 1, d = 0.12) => {
    try {
      const ac = out();
      if (ac) {
        if (ac.state === 'suspended') void Promise.resolve(ac.resume?.()).catch(() => undefined);
        for (let i = 0; i < n; i++) {
          const t = ac.currentTime + i * (d + TONE_GAP_S);
          const osc = ac.createOscillator();
          const g = ac.createGain();
          osc.type = 'square';
          osc.frequency.value = f;
          g.gain.setValueAtTime(FLOOR, t);
          g.gain.exponentialRampToValueAtTime(PEAK, t + ATTACK_S);
          g.gain.exponentialRampToValueAtTime(FLOOR, t + d);
          osc.connect(g);
          g.connect(ac.destination);
          osc.start(t);
          osc.stop(t + d + TAIL_S);
        }
      }
    } catch {
      /* best effort */
    }
    buzz(n > 1 ? DOUBLE_BUZZ_MS : SINGLE_BUZZ_MS);
  };

  const say = (text: string, queued = false) => {
    try {
      if (!host.voiceOn()) return;
      const native = host.nativeSay?.();
      if (typeof native === 'function') {
        try {
          void Promise.resolve(native(text)).catch(() => undefined);
        } catch {
          /* the bridge's failures are its own */
        }
        return;
      }
      const sp = host.speech?.();
      if (!sp) return;
      if (!queued) sp.cancel();
      sp.speak(text, 'en-US', 1.05);
    } catch {
      /* best effort */
    }
  };

  const takeWake = () => {
    if (wake) return;
    const wl = host.wakeLock?.();
    if (!wl) return;
    void wl
      .request()
      .then((s) => {
        // Released while the request was pending: give it back at once.
        if (!wakeWanted || wake) return void Promise.resolve(s.release()).catch(() => undefined);
        wake = s;
        // The host drops the lock when the page is hidden; it is asked again when the page is back.
        s.addEventListener?.('release', () => {
          if (wake === s) wake = null;
        });
      })
      .catch(() => undefined);
  };
  try {
    host.onShown?.(() => {
      if (!wakeWanted) return;
      try {
        takeWake();
      } catch {
        /* best effort */
      }
    });
  } catch {
    /* best effort */
  }

  const keepAwake = (on: boolean) => {
    wakeWanted = on;
    try {
      if (on) {
        takeWake();
      } else if (wake) {
        const s = wake;
        wake = null;
        void Promise.resolve(s.release()).catch(() => undefined);
      }
    } catch {
      /* best effort */
    }
  };

  return { beep, say, buzz, keepAwake };
}
