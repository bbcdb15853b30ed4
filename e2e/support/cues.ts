// Captures the app's cues in a test page: the host's speech synthesiser, audio output and vibration
// are replaced before the app loads by stand-ins that record what the app asked for.
import type { Page } from '@playwright/test';

export interface CueLog {
  said: string[];
  /** Frequencies of the tones started, in order. */
  tones: number[];
  buzz: Array<number | number[]>;
}

export async function captureCues(page: Page): Promise<() => Promise<CueLog>> {
  await page.addInitScript(() => {
    const log = { said: [] as string[], tones: [] as number[], buzz: [] as Array<number | number[]> };
    (window as unknown as { __zmCues: typeof log }).__zmCues = log;
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      speak: (u: { text: string }) => void log.said.push(u.text),
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      getVoices: () => [],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    class FakeAudio {
      currentTime = 0;
      state = 'running';
      destination = {};
      resume() {
        return Promise.resolve();
      }
      createOscillator() {
        const o = {
          type: '',
          frequency: { value: 0 },
          connect: () => undefined,
          start: () => void log.tones.push(o.frequency.value),
          stop: () => undefined,
        };
        return o;
      }
      createGain() {
        return { gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined }, connect: () => undefined };
      }
    }
    Object.defineProperty(window, 'AudioContext', { configurable: true, value: FakeAudio });
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: number | number[]) => (log.buzz.push(p), true) });
  });
  return () => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __zmCues: CueLog }).__zmCues)) as CueLog);
}
