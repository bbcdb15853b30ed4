/*
 * Checks the weather rules as plain functions: whether to ask for new weather, the request
 * address, the reading of the answer and the text of the weather line. Clock, position and last
 * snapshot are passed in as arguments, so no case here needs the network or a wait. The groups
 * follow a request from the decision through the URL to the snapshot, and the last one shows how a
 * snapshot, a failure or manual settings appear in the line.
 */
import { describe, it, expect } from 'vitest';
import type { WeatherSnapshot } from '../../store/types';
import { defaultSettings } from '../../store/records';
import {
  decideFetch,
  packetMayAsk,
  readSnapshot,
  roundDeg,
  weatherUrl,
  wxLineText,
  wxLineState,
  WX_FAIL,
  WX_WAIT,
  type WxInput,
} from './weather';

const NOW = 1_700_000_000_000;
const MIN = 60_000;
/**
 * Age counts back from NOW, and the default position is the packet's position after rounding, so a
 * case can vary age or distance alone.
 */
const snap = (ageMs: number, lat = 48.12, lon = 11.5): WeatherSnapshot => ({
  temp: 21.26, rh: 44.6, qnh: 1012.5, wind: 3.25, wdir: 270, at: NOW - ageMs, lat, lon, src: 'Open-Meteo',
});
/**
 * These defaults lead to a fetch; each case overrides the fields it is about.
 */
const input = (o: Partial<WxInput> = {}): WxInput => ({
  auto: true, busy: false, packet: { lat: 48.1234, lon: 11.5, valid: true }, snapshot: null, nowMs: NOW, force: false, ...o,
});

describe('decideFetch', () => {
  // The last case shows that force does not override automatic weather being off.
  it.each([
    ['automatic weather off', { auto: false }, 'off'],
    ['a request in flight', { busy: true }, 'busy'],
    ['no packet yet', { packet: null }, 'no-fix'],
    ['no 3D fix', { packet: { lat: 48, lon: 11, valid: false } }, 'no-fix'],
    ['a snapshot 19 min old and 0.1° away', { snapshot: snap(19 * MIN, 48.02, 11.6) }, 'reuse'],
    ['off even when forced', { auto: false, force: true }, 'off'],
  ])('skips with %s', (_, o, why) => {
    expect(decideFetch(input(o))).toEqual({ fetch: false, why });
  });

  // Together with the reuse case above, these put the limits between 19 and 21 min and between
  // 0.1° and 0.25° on either axis; force passes over both.
  it.each([
    ['no snapshot', {}],
    ['a snapshot 21 min old', { snapshot: snap(21 * MIN) }],
    ['a snapshot 0.25° away in latitude', { snapshot: snap(MIN, 48.37) }],
    ['a snapshot 0.25° away in longitude', { snapshot: snap(MIN, 48.12, 11.25) }],
    ['a forced fetch (switching automatic weather on) with a new snapshot', { snapshot: snap(MIN), force: true }],
  ])('fetches with %s', (_, o) => {
    expect(decideFetch(input(o))).toEqual({ fetch: true, lat: 48.12, lon: 11.5 });
  });

  it.each([
    [48.1234, 48.12],
    [48.125 + 1e-9, 48.13],
    [-0.005, -0],
    [-12.3456, -12.35],
    [11.5, 11.5],
  ])('rounds %d to %d (two decimals, halves upward)', (x, r) => {
    // toBe tells -0 from 0: half a hundredth below zero rounds upward to -0.
    expect(roundDeg(x)).toBe(r);
  });
});

describe('packetMayAsk', () => {
  // The wait has to be longer than 60 000 ms: exactly 60 000 is refused, 60 001 passes.
  it.each([
    [0, NOW, true],
    [NOW - 60_000, NOW, false],
    [NOW - 59_000, NOW, false],
    [NOW - 60_001, NOW, true],
  ])('last try %d, now %d: %s', (last, now, ok) => {
    expect(packetMayAsk(now, last)).toBe(ok);
  });
});

describe('weatherUrl', () => {
  it('asks for the five current fields at the rounded position, shortest numbers, plain commas', () => {
    const d = decideFetch(input());
    // The throw narrows the result to the fetch case, so lat and lon can be read below.
    if (!d.fetch) throw new Error('expected a fetch');
    expect(weatherUrl('https://api.open-meteo.com', d.lat, d.lon)).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=48.12&longitude=11.5' +
        '&current=temperature_2m,relative_humidity_2m,pressure_msl,wind_speed_10m,wind_direction_10m&wind_speed_unit=ms',
    );
    // A slash at the end of the base address is not doubled.
    expect(weatherUrl('http://127.0.0.1:9/', -0.1, 100)).toMatch(/^http:\/\/127\.0\.0\.1:9\/v1\/forecast\?latitude=-0\.1&longitude=100&/);
  });
});

describe('readSnapshot', () => {
  const pos = { lat: 48.12, lon: 11.5 };
  const current = { temperature_2m: 21.3, relative_humidity_2m: 45, pressure_msl: 1012.4, wind_speed_10m: 3.2, wind_direction_10m: 250 };

  it('builds the snapshot from current', () => {
    expect(readSnapshot({ current, hourly: {} }, pos, NOW, 70)).toEqual({
      temp: 21.3, rh: 45, qnh: 1012.4, wind: 3.2, wdir: 250, at: NOW, lat: 48.12, lon: 11.5, src: 'Open-Meteo',
    });
  });

  // Temperature and pressure have no fallback: unless both are numbers there is no snapshot.
  it.each([
    ['no pressure_msl', { current: { ...current, pressure_msl: undefined } }],
    ['a text temperature', { current: { ...current, temperature_2m: '21.3' } }],
    ['a null pressure', { current: { ...current, pressure_msl: null } }],
    ['no current', { hourly: current }],
    ['current not an object', { current: 'x' }],
    ['not an object', 'nope'],
    ['null', null],
  ])('fails with %s', (_, body) => {
    expect(readSnapshot(body, pos, NOW, 70)).toBeNull();
  });

  it('never stores a non-finite humidity or wind', () => {
    // The last argument, 70, stands in for an unreadable humidity, while missing wind values
    // become 0.
    const s = readSnapshot({ current: { temperature_2m: 5, pressure_msl: 1000, relative_humidity_2m: 'x' } }, pos, NOW, 70)!;
    expect([s.rh, s.wind, s.wdir]).toEqual([70, 0, 0]);
  });
});

describe('the weather line', () => {
  const cfg = defaultSettings();
  const fresh = snap(MIN);
  const time = new Date(fresh.at);
  // Built in local time, as the line shows it, so the expectation does not depend on the machine's
  // time zone.
  const hhmm = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

  // The manual row shows 12.5 °C from the settings although a snapshot is passed. A fresh snapshot
  // wins over an error, which shows when there is none. Figures are rounded for display: 21.26 to
  // 21.3, 1012.5 to 1013, 44.6 to 45 and 3.25 to 3.3.
  it.each([
    ['manual', { ...cfg, wxAuto: false, temp: 12.5 }, fresh, undefined, 'Weather: manual · 12.5 °C · 1013 hPa · 70 %', 'manual'],
    ['automatic', cfg, fresh, undefined, `Weather (automatic, ${hhmm}): 21.3 °C · 1013 hPa · 45 % · wind 3.3 m/s`, 'auto'],
    ['automatic, a failure under a fresh snapshot', cfg, fresh, WX_FAIL, `Weather (automatic, ${hhmm}): 21.3 °C · 1013 hPa · 45 % · wind 3.3 m/s`, 'auto'],
    ['waiting', cfg, null, undefined, WX_WAIT, 'wait'],
    ['failed', cfg, null, WX_FAIL, WX_FAIL, 'fail'],
  ])('%s', (_, c, w, err, text, state) => {
    expect(wxLineText(c, w, err)).toBe(text);
    expect(wxLineState(c, w, err)).toBe(state);
  });
});
