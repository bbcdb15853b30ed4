// The band's view of the records: where a run's figures came from, its band for the result cache,
// the band of a gain and the band a better source would give.
import type { Core } from './core';
import type { Run } from './types';
import type { AnalysisParams, AveragedResult, CoastResult, PowerOk, PowerResult } from '../analysis/types';
import type { Band, BandFix, BandSide, BandSources, GainBand } from '../analysis/band/index';
import { isError } from '../analysis/types';
import { bandIfImproved, fixedSources, gainOf, runBand, withLazyBand } from '../analysis/band/index';
import { average } from '../analysis/average';
import { num } from '../shared/format';
import { standFor } from './pairing';

/** The run's car record's sources; without the car (deleted, or none) every figure counts as estimated. */
export function bandSources(core: Core, run: Run, c: AnalysisParams): BandSources {
  const car = run.carId != null ? core.s.cars.find((x) => x.id === run.carId) : undefined;
  return {
    msrc: car ? String(car.msrc) : 'est',
    cdaSrc: car ? String(car.cdaSrc) : 'est',
    gmassKg: car ? num(car.gmass) : num(c.mass),
    // The analysis takes the run's own snapshot exactly when automatic weather is on.
    wxAuto: !!run.wx && core.s.cfg.wxAuto !== false,
  };
}

/** The result with its band beside the figures (a coast-down or an error is returned as it is). */
export function withBand(run: Run, c: AnalysisParams, r: PowerResult, src: BandSources): PowerResult {
  if (isError(r)) return r;
  // The stretch as it was analysed, even if the record is edited before the band is read.
  const bare = { raw: run.raw, trim: run.trim };
  return withLazyBand({ ...r }, () => runBand(bare, c, r, src));
}

type Shown = PowerResult | CoastResult | AveragedResult;
const usable = (r: Shown): r is PowerOk | AveragedResult => !('error' in r && typeof r.error === 'string') && !('coast' in r);

/**
 * The band of after − before at the peaks, each side standing for its 2-way average as in the
 * comparison; the car record's inputs move both sides together when both runs belong to the same car.
 */
export function gainBand(core: Core, before: Run, after: Run): GainBand | null {
  const a = standFor(core, before, after).res;
  const b = standFor(core, after, before).res;
  if (!usable(a) || !usable(b)) return null;
  const sameCar = before.carId != null && before.carId === after.carId;
  return gainOf(a, b, sameCar);
}

/**
 * The band the shown figure would have with one input from its better source: one run, or the two
 * runs of a 2-way average (older first, as the average is formed). Null without a band.
 */
export function bandIf(core: Core, fix: BandFix, sides: ReadonlyArray<{ run: Run; c: AnalysisParams; r: PowerResult | CoastResult }>): Band | null {
  // The accuracy box asks on every repaint: the answer stays with the cached results it came from.
  const memo = memoFor(sides.map((s) => s.r));
  if (!memo.has(fix)) memo.set(fix, improvedBand(core, fix, sides));
  return memo.get(fix) ?? null;
}

/** Answers per result object (and partner's), dropped with the results when the cache lets them go. */
const answers = new WeakMap<object, { own: Map<BandFix, Band | null>; pairs: WeakMap<object, Map<BandFix, Band | null>> }>();

function memoFor(rs: readonly object[]): Map<BandFix, Band | null> {
  const head = rs[rs.length - 1];
  let e = answers.get(head);
  if (!e) answers.set(head, (e = { own: new Map(), pairs: new WeakMap() }));
  if (rs.length < 2) return e.own;
  let m = e.pairs.get(rs[0]);
  if (!m) e.pairs.set(rs[0], (m = new Map()));
  return m;
}

function improvedBand(core: Core, fix: BandFix, sides: ReadonlyArray<{ run: Run; c: AnalysisParams; r: PowerResult | CoastResult }>): Band | null {
  const ok: BandSide[] = [];
  for (const s of sides) {
    if (isError(s.r) || 'coast' in s.r) return null;
    ok.push({ run: s.run, c: s.c, r: s.r, src: bandSources(core, s.run, s.c) });
  }
  if (ok.length === 1) return bandIfImproved(ok[0], fix);
  if (ok.length !== 2) return null;
  // Both runs with the better source, averaged as the 2-way average averages them.
  const [b1, b2] = ok.map((s) => runBand(s.run, s.c, s.r, fixedSources(s.src, fix)).unc);
  if (!b1 || !b2) return null;
  return average({ ...ok[0].r, unc: b1 }, { ...ok[1].r, unc: b2 })?.unc ?? null;
}
