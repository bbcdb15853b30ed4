/*
 * Pins the wording and the number handling of the live panel texts at their edges. Cases that need
 * a packet encode a payload and read it back with readPacket, so they also depend on the byte
 * layout, while the others pass plain values. Nothing here touches the DOM, and the cases share no
 * changing state.
 */
import { describe, it, expect } from 'vitest';
import { accelG, batteryText, errMessage, fmtDur, gpsLine, isCancel, noBluetoothNote, packetPill, recHint, rpmText, fixText } from './liveText';
import { readPacket } from './decode/packet';
import { encodePayload, NO_FIX } from '../../../e2e/support/racebox-sim';

const pkt = (f: Parameters<typeof encodePayload>[0]) => readPacket(encodePayload(f));

describe('fmtDur', () => {
  // Seconds are floored, not rounded, so 9.99 stays at 0:09, and negative input is clamped to
  // zero.
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [9.99, '0:09'],
    [70, '1:10'],
    [600, '10:00'],
    [-5, '0:00'],
  ])('%s s reads %s', (s, text) => expect(fmtDur(s)).toBe(text));
});

describe('battery', () => {
  // 0x85 has bit 7 set, which gives the "+", and its low seven bits are 5; 0x64 is plain 100. The
  // name prefix alone decides whether a percentage appears.
  it.each([
    ['RaceBox Mini 1221400123', 0x85, '5+'],
    ['RaceBox Mini S 3', 0x64, '100'],
    ['RaceBox Micro 1', 0x64, '–'],
    [undefined, 0x64, '–'],
  ])('%s with 0x%s shows %s', (name, bat, text) => expect(batteryText(name, bat)).toBe(text));
});

describe('acceleration from speed', () => {
  const ramp = (n: number, dt: number, a: number) => ({
    t: Array.from({ length: n }, (_, k) => k * dt),
    v: Array.from({ length: n }, (_, k) => 10 + a * k * dt),
  });
  it('is absent with 6 samples or fewer, or when all lie within 0.2 s', () => {
    const six = ramp(6, 0.04, 3);
    expect(accelG(six.t, six.v)).toBeNull();
    // Seven samples pass the count check but span only 6 × 0.02 = 0.12 s, so the second condition
    // is what returns null.
    const dense = ramp(7, 0.02, 3);
    expect(accelG(dense.t, dense.v)).toBeNull();
  });
  it('uses the newest sample at least 0.5 s older, spanning a gap', () => {
    // The last time is 1.56 s. Twelve steps back give 0.48 s, too short, so the stretch is 13
    // steps or 0.52 s; the slope of 4.903325 m/s² is half of 9.80665.
    const r = ramp(40, 0.04, 4.903325);
    expect(accelG(r.t, r.v)).toBeCloseTo(0.5, 6);
    // 3 s gap before the last sample: the stretch is the gap itself.
    const t = [...r.t, 4.56];
    const v = [...r.v, r.v[39] + 9.80665 * 3];
    // The sample just before the end is already 3 s older, so the search stops there and the
    // gentler ramp before it has no influence.
    expect(accelG(t, v)).toBeCloseTo(1, 6);
  });
});

describe('panel texts', () => {
  it('estimates rpm only with a gearing', () => {
    expect(rpmText(79.2, 19.8)).toBe('4000');
    expect(rpmText(79.2, 0)).toBe('–');
    expect(rpmText(79.2, NaN)).toBe('–');
  });

  it('writes the GPS line with accuracies and the open-sky advice without a fix', () => {
    expect(gpsLine(pkt({ fix: 3, flags: 0x01, sats: 12, hacc: 0.84, sacc: 0.126 }))).toBe(
      'GPS: fix 3 (3 = 3D) · flags 0x01 · 12 satellites · position ±0.8 m · speed ±0.13 m/s',
    );
    const none = pkt({ ...NO_FIX, sats: 1, flags: 0xc0 });
    expect(gpsLine(none)).toBe(
      'GPS: fix 0 (3 = 3D) · flags 0xc0 · 1 satellites · position unknown · speed unknown · the RaceBox sees no satellites yet: it needs open sky (not indoors, not under a roof); the first fix can take 1–5 min',
    );
    expect(fixText(pkt({ fix: 2 }))).toBe('2D fix');
    expect(packetPill(pkt({ fix: 2, sats: 5 }), 'X')).toEqual({ text: 'waiting for GPS · fix 2 · 5 sats', tone: 'warn' });
    // An empty name falls back to "RaceBox".
    expect(packetPill(pkt({ fix: 3 }), '')).toEqual({ text: 'RaceBox · ready', tone: 'good' });
  });

  it('gives the three recording hints', () => {
    expect(recHint(false, 'coast')).toBe('Connect the RaceBox first, or import a file below.');
    expect(recHint(true, 'coast')).toBe('Coast-down: RECORD at ~130 km/h, neutral, coast to ~40 km/h, STOP.');
    expect(recHint(true, 'power')).toBe('RECORD, then one full-throttle pull in one gear from ~2000 rpm to the limiter, then STOP.');
  });

  it('tells a closed chooser from a failure', () => {
    expect(isCancel({ name: 'NotFoundError', message: 'User cancelled the requestDevice() chooser.' })).toBe(true);
    // An Error has the name "Error", so here only the case-insensitive match on the message
    // decides.
    expect(isCancel(new Error('requestDevice CANCELLED'))).toBe(true);
    expect(isCancel(new Error('Bluetooth is off'))).toBe(false);
    expect(errMessage('plain text')).toBe('plain text');
  });

  it('picks the iPhone note by the host device', () => {
    expect(noBluetoothNote('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')).toContain('Bluefy');
    expect(noBluetoothNote('Mozilla/5.0 (X11; Linux x86_64) Firefox/128.0')).toContain('Use Chrome or Edge');
  });
});
