// @vitest-environment jsdom
// The Runs tab's cost: a full renderAll (list, then card) over 300 stored runs, and one export-size plot.
// jsdom has no canvas: the chart draws into a context whose calls do nothing, so these figures are the
// JavaScript side (scales, grouping, DOM building), not the rasteriser.
import { bench, describe } from 'vitest';
import { readFileSync } from 'node:fs';
import { makeTestCore } from '../src/dyno/store/testing/core';
import { renderAll } from '../src/dyno/store/core';
import { syntheticPull } from '../src/dyno/analysis/testing/synthetic';
import { defaultSettings } from '../src/dyno/store/records';
import type { Run } from '../src/dyno/store/types';
import { wireResults } from '../src/dyno/results/index';
import { plot } from '../src/dyno/results/chart/plot';
import { curveOf, resultOf, seriesOf } from '../src/dyno/results/chart/testing';

/**
 * A plain object stands in for the context: style properties the chart assigns just land on it,
 * while a method missing from the list would throw when called.
 */
function nullContext(): CanvasRenderingContext2D {
  const g: Record<string, unknown> = { canvas: null, globalAlpha: 1 };
  const noop = () => undefined;
  for (const k of ['save', 'restore', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'rect', 'clip', 'stroke', 'fill', 'fillRect', 'arc', 'fillText', 'setLineDash', 'translate', 'scale', 'setTransform', 'clearRect']) g[k] = noop;
  // Text width is a fixed 7 per character, so a four-character label measures 28 and layout stays
  // repeatable.
  g.measureText = (t: string) => ({ width: t.length * 7 });
  return g as unknown as CanvasRenderingContext2D;
}

const html = readFileSync('index.html', 'utf8');
// The 6 is the length of '<body>', so index.html must carry that tag without attributes. The
// markup has to be in place before wireResults runs.
document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
HTMLCanvasElement.prototype.getContext = (() => nullContext()) as unknown as HTMLCanvasElement['getContext'];

const T0 = Date.UTC(2026, 0, 2, 8, 0, 0);
/**
 * Runs are ten minutes apart, so the clock stands ten minutes after the last one, at T0 + 299 ×
 * 600,000 ms.
 */
const core = makeTestCore({ nowMs: T0 + 300 * 600_000 });
const pull = syntheticPull({ dur: 8, margin: 0.5, hz: 25 });
// All 300 runs share one pull's raw and trim objects; only id, name, date and heading differ, the
// heading alternating between 0 and 180.
for (let i = 0; i < 300; i++) {
  const run: Run = {
    id: `r${String(i).padStart(4, '0')}`,
    kind: 'power',
    src: 'live',
    name: `Run ${i + 1}`,
    date: new Date(T0 + i * 600_000).toISOString(),
    raw: pull.raw,
    trim: pull.trim,
    gear: 22,
    hdg: i % 2 ? 180 : 0,
  };
  core.s.runs.push(run);
}
core.s.curId = core.s.runs[299].id;
core.s.checked = new Set(core.s.runs.slice(-4).map((r) => r.id));
core.ui = {};
wireResults(core, {}, window);
// One render before timing starts keeps the first-time work out of the measured calls.
renderAll(core);

const cfg = defaultSettings();
/**
 * The curves run from 180 and 280 at i = 0 to 215 and 308 at i = 7, so none coincide.
 */
const series = Array.from({ length: 8 }, (_, i) => seriesOf(resultOf(curveOf(180 + 5 * i, 280 + 4 * i)), i === 7));
const g = nullContext();

describe('results', () => {
  bench('renderAll: 300 stored runs (150 pairs), 4 ticked', () => {
    renderAll(core);
  });

  bench('plot: k = 2 into 940 × 586, eight series', () => {
    plot(g, 0, 0, 940, 586, series, 2, cfg);
  });
});
