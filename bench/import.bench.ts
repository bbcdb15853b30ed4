// File import of a long log: a 100,000-row CSV (more than an hour at 25 Hz) read, cleaned and
// searched for pulls, as importFiles does before run creation.
import { bench, describe } from 'vitest';
import { parseCsv } from '../src/dyno/inputs/parse/csv';
import { cleanStream } from '../src/dyno/inputs/parse/clean';
import { findSegments } from '../src/dyno/analysis/segments';

const HZ = 25;
const ROWS = 100_000;

/** Cruise at 50 km/h; every 60 s a full-throttle pull to about 140 km/h, then a lift back down. */
function speedKmh(t: number): number {
  const p = t % 60;
  if (p < 10) return 50;
  if (p < 25) return 50 + 90 * (1 - Math.exp(-(p - 10) / 7)) / (1 - Math.exp(-15 / 7));
  if (p < 45) return 140 - (90 * (p - 25)) / 20;
  return 50;
}

function logText(): string {
  const lines = ['RaceBox export', 'Time,Speed (km/h),Altitude (m),Satellites,Speed accuracy'];
  for (let i = 0; i < ROWS; i++) {
    const t = i / HZ;
    const noise = Math.sin(i * 12.9898) * 0.05;
    lines.push(`${t.toFixed(2)},${(speedKmh(t) + noise).toFixed(3)},${(200 + t * 0.01).toFixed(2)},12,0.21`);
  }
  return lines.join('\r\n');
}

const text = logText();
const pulls = findSegments(cleanStream(parseCsv(text)!), 'power').length;

describe(`import of a ${ROWS.toLocaleString('en')}-row CSV (${(text.length / 1e6).toFixed(1)} MB, ${pulls} pulls)`, () => {
  bench('parse + clean + detection (target < 300 ms)', () => {
    findSegments(cleanStream(parseCsv(text)!), 'power');
  });
  bench('parse only', () => {
    parseCsv(text);
  });
});
