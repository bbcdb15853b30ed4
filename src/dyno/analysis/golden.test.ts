// The analysis gives the figures it gave before its speed work (testing/golden.json), to 1e-9.
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { analyze } from './power';
import { analyzeCoast } from './coast';
import { goldenCases, digest } from './testing/golden-cases';

const golden = JSON.parse(readFileSync(new URL('./testing/golden.json', import.meta.url), 'utf8')) as Array<{ name: string; result: unknown }>;

/** Paths where the two differ by more than 1e-9 (relative above 1), or in shape or text. */
function diff(a: unknown, b: unknown, path = ''): string[] {
  if (typeof a === 'number' && typeof b === 'number') {
    return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b)) ? [] : [`${path}: ${a} vs ${b}`];
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].flatMap((k) => diff((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${path}.${k}`));
  }
  return a === b ? [] : [`${path}: ${JSON.stringify(a)} vs ${JSON.stringify(b)}`];
}

describe('analysis figures stay as they were', () => {
  it.each(goldenCases().map((g, i) => [g.name, g, golden[i]] as const))('%s', (name, g, want) => {
    expect(want.name).toBe(name);
    const r = g.kind === 'coast' ? analyzeCoast(g.run, g.c) : analyze(g.run, g.c);
    const got = JSON.parse(JSON.stringify(digest(r)));
    expect(diff(got, want.result)).toEqual([]);
  });
});
