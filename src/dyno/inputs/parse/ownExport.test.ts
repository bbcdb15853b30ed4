/*
 * Writes a run with csvText and reads it back with parseCsv, so a mismatch between the export's
 * raw block and its reader shows up here. Two short hand-written texts then settle which header
 * counts when the export's title line is absent.
 */
import { describe, it, expect } from 'vitest';
import { csvText } from '../../results/exports/csv';
import { defaultSettings } from '../../store/records';
import type { AnalysisParams } from '../../analysis/types';
import type { RawStream } from '../../store/types';
import { parseCsv } from './csv';
import { cleanStream } from './clean';

function exported(raw: RawStream, title = 'Run 3'): string {
  const params = { ...defaultSettings(), gear: 25.005 } as AnalysisParams;
  return csvText({
    title,
    date: '2025-03-05T13:03:12.345Z',
    params,
    curve: [
      { x: 3000, kmh: 72, Pe: 80, Pw: 70, Nm: 250 },
      { x: 3100, kmh: 74.4, Pe: 82, Pw: 71, Nm: 252 },
    ],
    gear: 25.005,
    raw,
  });
}

/**
 * Samples lie 40 ms apart from t = 0; the start matters because the times are compared after
 * cleanStream, which begins a stream at 0.
 */
const pull = (n: number, withAlt: boolean): RawStream => {
  const t = Array.from({ length: n }, (_, i) => Math.round(i * 40) / 1000);
  const v = t.map((x) => 10 + 2.5 * x);
  return withAlt ? { t, v, alt: t.map((x) => 200 + x) } : { t, v };
};

describe('importing the app’s own CSV export', () => {
  it.each([
    ['with altitude', true],
    ['without altitude', false],
  ])('the raw block comes back %s', (_, withAlt) => {
    const raw = pull(120, withAlt);
    const back = cleanStream(parseCsv(exported(raw))!);
    expect(back.t).toEqual(raw.t);
    // Speeds pass through km/h text and a division by 3.6, so they are matched within 0.0005 m/s
    // rather than exactly.
    back.v.forEach((v, i) => expect(v).toBeCloseTo(raw.v[i], 3));
    if (withAlt) expect(back.alt).toEqual(raw.alt);
    else expect(back.alt).toBeUndefined();
  });

  it('reads the raw block even when the run name looks like a header', () => {
    const raw = pull(40, true);
    const s = parseCsv(exported(raw, 'Speed time test'))!;
    expect(s.t).toEqual(raw.t);
    expect(s.unit).toBe('km/h');
  });

  it('reads a raw block under no other header; a real header still wins', () => {
    expect(parseCsv('# raw: t_s,speed_kmh,alt_m\n0,36,\n0.04,36.5,')!.v[0]).toBeCloseTo(10, 9);
    // 72 km/h is 20 m/s; the slice leaves open what becomes of the row under the raw mark.
    expect(parseCsv('Time,Speed\n0,72\n1,72\n# raw: t_s,speed_kmh,alt_m\n5,36,')!.v.slice(0, 2)).toEqual([20, 20]);
  });
});
