/*
 * Tests tones, speech, vibration and the wake lock against fakes that record what they are asked
 * to do. fakeAudio notes the frequency, times and gain ramps of each tone; host supplies recording
 * vibration and speech, which a test can replace or extend. Failing or absent services are covered
 * too, since a cue must not throw into its caller. The wake lock tests also wait for promises to
 * settle, because a lock is granted asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { makeCues, type AudioOut, type CueHost } from './cues';

interface Tone {
  f: number;
  start: number;
  stop: number;
  ramps: Array<[string, number, number]>;
}

function fakeAudio(state = 'running') {
  const tones: Tone[] = [];
  let resumed = 0;
  // The clock stands still at 10 s, so expected times read as 10 plus an offset.
  const ac: AudioOut = {
    currentTime: 10,
    state,
    destination: {},
    resume: () => {
      resumed++;
    },
    createOscillator() {
      const tone: Tone = { f: 0, start: NaN, stop: NaN, ramps: [] };
      tones.push(tone);
      return {
        type: '',
        frequency: {
          // beep assigns frequency.value, so a setter is needed to copy it into the record.
          set value(f: number) {
            tone.f = f;
          },
          get value() {
            return tone.f;
          },
        },
        connect: () => undefined,
        start: (t: number) => (tone.start = t),
        stop: (t: number) => (tone.stop = t),
      };
    },
    createGain() {
      // Ramps are filed under the newest oscillator, which relies on beep creating each oscillator
      // before its gain node.
      const tone = tones[tones.length - 1];
      return {
        gain: {
          setValueAtTime: (v: number, t: number) => tone.ramps.push(['set', v, t]),
          exponentialRampToValueAtTime: (v: number, t: number) => tone.ramps.push(['exp', v, t]),
        },
        connect: () => undefined,
      };
    },
  };
  return { ac, tones, resumed: () => resumed };
}

/**
 * Overrides are spread last and win over the defaults; a replaced vibrate therefore no longer
 * fills buzzes. Audio, native speech and wake lock are absent unless a test passes them.
 */
function host(o: Partial<CueHost> = {}) {
  const buzzes: Array<number | number[]> = [];
  const spoken: Array<[string, string, number]> = [];
  let cancels = 0;
  const h: CueHost = {
    vibrate: (p) => buzzes.push(p),
    speech: () => ({ cancel: () => cancels++, speak: (t, l, r) => spoken.push([t, l, r]) }),
    voiceOn: () => true,
    ...o,
  };
  return { h, buzzes, spoken, cancels: () => cancels };
}

describe('beep', () => {
  it('schedules square tones 0.09 s apart on the audio clock with the gain envelope, then vibrates twice', () => {
    const a = fakeAudio();
    const { h, buzzes } = host({ makeAudio: () => a.ac });
    makeCues(h).beep(1320, 2, 0.12);
    // The second tone starts one tone length plus one gap later: 0.12 + 0.09 = 0.21 s.
    expect(a.tones.map((t) => [t.f, t.start])).toEqual([[1320, 10], [1320, 10 + 0.21]]);
    // A double beep of 0.12 s tones lasts 0.33 s from the first start to the end of the second.
    expect(a.tones[1].start + 0.12 - a.tones[0].start).toBeCloseTo(0.33, 12);
    // The envelope starts and ends at 0.0001 because an exponential ramp cannot reach zero. It
    // peaks 0.01 s in and is back down at 0.12 s.
    expect(a.tones[0].ramps).toEqual([['set', 0.0001, 10], ['exp', 0.25, 10.01], ['exp', 0.0001, 10.12]]);
    // The oscillator runs 0.02 s past the end of the ramp: 10 + 0.12 + 0.02.
    expect(a.tones[0].stop).toBeCloseTo(10.14, 12);
    expect(buzzes).toEqual([[120, 90, 120]]);
  });

  it('defaults to one 0.12 s tone with a 160 ms pulse, resumes a suspended output, and creates it once', () => {
    const a = fakeAudio('suspended');
    let made = 0;
    const { h, buzzes } = host({ makeAudio: () => (made++, a.ac) });
    const c = makeCues(h);
    c.beep(660);
    c.beep(330);
    expect(made).toBe(1);
    // The fake's state stays 'suspended', so both beeps ask for a resume.
    expect(a.resumed()).toBe(2);
    expect(a.tones[0].stop - a.tones[0].start).toBeCloseTo(0.14, 12);
    expect(buzzes).toEqual([160, 160]);
  });

  it('still vibrates when the audio output is missing or throws, and never throws itself', () => {
    const { h, buzzes } = host({ makeAudio: () => { throw new Error('no audio'); } });
    expect(() => makeCues(h).beep(660)).not.toThrow();
    const { h: h2 } = host({ makeAudio: () => null, vibrate: () => { throw new Error('no vibration'); } });
    expect(() => makeCues(h2).beep(660, 2)).not.toThrow();
    // One entry only, from the first host; the second host's vibrate throws instead of recording.
    expect(buzzes).toEqual([160]);
  });
});

describe('say', () => {
  it('cancels what is still spoken and speaks in en-US at 1.05', () => {
    const s = host();
    const c = makeCues(s.h);
    c.say('Ready');
    c.say('GPS lost');
    expect(s.spoken).toEqual([['Ready', 'en-US', 1.05], ['GPS lost', 'en-US', 1.05]]);
    // The first say cancels too, although nothing is being spoken yet.
    expect(s.cancels()).toBe(2);
  });

  it('says nothing with voice cues off, while tones still play', () => {
    const a = fakeAudio();
    const s = host({ voiceOn: () => false, makeAudio: () => a.ac });
    const c = makeCues(s.h);
    c.say('Ready');
    c.beep(660);
    expect(s.spoken).toEqual([]);
    expect(a.tones).toHaveLength(1);
  });

  it('hands the text to the shell bridge when present, ignoring its failures', () => {
    const said: string[] = [];
    const s = host({ nativeSay: () => (t: string) => { said.push(t); throw new Error('tts'); } });
    expect(() => makeCues(s.h).say('Locked')).not.toThrow();
    expect(said).toEqual(['Locked']);
    // Once a bridge function exists it alone handles the text; its failure does not fall back to
    // the synthesiser.
    expect(s.spoken).toEqual([]);
  });

  it('is silent without a synthesiser or when it throws', () => {
    expect(() => makeCues(host({ speech: () => null }).h).say('x')).not.toThrow();
    const s = host({ speech: () => ({ cancel: () => { throw new Error('x'); }, speak: () => undefined }) });
    expect(() => makeCues(s.h).say('x')).not.toThrow();
  });
});

describe('keepAwake', () => {
  it('holds one lock, releases it, and gives back a lock granted after release', async () => {
    let requests = 0;
    let releases = 0;
    const sentinel = { release: () => void releases++ };
    const s = host({ wakeLock: () => ({ request: async () => (requests++, sentinel) }) });
    const c = makeCues(s.h);
    c.keepAwake(true);
    // Lets the granted request's handler store the lock, so the next keepAwake(true) finds it held
    // and makes no second request.
    await Promise.resolve();
    await Promise.resolve();
    c.keepAwake(true);
    expect(requests).toBe(1);
    c.keepAwake(false);
    expect(releases).toBe(1);
    c.keepAwake(true);
    // The second request is still pending here, so there is no lock to release yet. When it is
    // granted the lock is no longer wanted and goes straight back, making two releases.
    c.keepAwake(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(releases).toBe(2);
  });

  it('asks again when the page is shown after the host dropped the lock, only while it is wanted', async () => {
    let requests = 0;
    let dropped = () => {};
    const sentinel = { release: () => undefined, addEventListener: (_: 'release', cb: () => void) => void (dropped = cb) };
    let shown = () => {};
    const s = host({ wakeLock: () => ({ request: async () => (requests++, sentinel) }), onShown: (cb) => void (shown = cb) });
    const c = makeCues(s.h);
    const settle = () => new Promise((r) => setTimeout(r, 0));
    c.keepAwake(true);
    await settle();
    // The lock is still held, so showing the page asks for nothing.
    shown();
    expect(requests).toBe(1);
    // The host's release event clears the held lock; only then does showing the page lead to a
    // second request.
    dropped();
    shown();
    await settle();
    expect(requests).toBe(2);
    c.keepAwake(false);
    dropped();
    shown();
    expect(requests).toBe(2);
  });

  it('ignores a refused or missing wake lock', async () => {
    const c = makeCues(host({ wakeLock: () => ({ request: () => Promise.reject(new Error('denied')) }) }).h);
    expect(() => c.keepAwake(true)).not.toThrow();
    expect(() => makeCues(host().h).keepAwake(true)).not.toThrow();
    // Gives the refused request time to settle within the test, where an unhandled rejection would
    // show up.
    await new Promise((r) => setTimeout(r, 0));
  });
});
