// The browser's audio, speech, vibration and wake lock as the cues' host interface.
import type { CueHost, SpeechOut, WakeLockOut, AudioOut } from './cues';

type CueWindow = Window & {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  zmNativeSay?: (text: string) => unknown;
};

/**
 * The host holds no audio or speech objects of its own: makeAudio, nativeSay, speech and wakeLock
 * look at the window on each call and give null or undefined when the browser lacks the feature,
 * so the caller has to handle both.
 */
export function browserCueHost(win: CueWindow, voiceOn: () => boolean): CueHost {
  const nav = win.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };
  return {
    makeAudio: () => {
      const Ctor = win.AudioContext ?? win.webkitAudioContext;
      return Ctor ? (new Ctor() as unknown as AudioOut) : null;
    },
    vibrate: (p) => (typeof nav.vibrate === 'function' ? nav.vibrate(p) : undefined),
    // The lookup happens twice: once to tell the caller whether a native speaker exists, and again
    // through ?. when text is spoken, so a function removed in between gives undefined and does
    // not throw.
    nativeSay: () => (typeof win.zmNativeSay === 'function' ? (t: string) => win.zmNativeSay?.(t) : undefined),
    speech: (): SpeechOut | null => {
      const ss = win.speechSynthesis;
      const U = win.SpeechSynthesisUtterance;
      if (!ss || typeof U !== 'function') return null;
      return {
        cancel: () => ss.cancel(),
        speak: (text, lang, rate) => {
          const u = new U(text);
          u.lang = lang;
          u.rate = rate;
          ss.speak(u);
        },
      };
    },
    wakeLock: (): WakeLockOut | null => (nav.wakeLock ? { request: () => nav.wakeLock!.request('screen') } : null),
    onShown: (cb) =>
      win.document.addEventListener('visibilitychange', () => {
        // visibilitychange also fires when the page is hidden, so the state is checked and cb runs
        // for the return only.
        if (win.document.visibilityState === 'visible') cb();
      }),
    voiceOn,
  };
}
