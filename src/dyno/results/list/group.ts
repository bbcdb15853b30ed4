// The runs list's entries: newest first, a power run and its partner from the other way under their average.
import type { Run } from '../../store/types';
import type { AveragedResult, CoastResult, PowerResult } from '../../analysis/types';

export type ListEntry =
  | { kind: 'single'; run: Run }
  | { kind: 'pair'; newer: Run; older: Run; avg: AveragedResult };

export interface GroupDeps {
  pairOf: (run: Run) => Run | null;
  result: (run: Run) => PowerResult | CoastResult;
  average: (r1: PowerResult, r2: PowerResult) => AveragedResult | null;
  /** The average of a pair (older, newer) when the store can give it without both curves. */
  pairAverage?: (older: Run, newer: Run) => AveragedResult | null;
}

/** Walks the runs newest first; a pair is formed only when the partner is still free and the average exists. */
export function groupRuns(runs: readonly Run[], d: GroupDeps): ListEntry[] {
  return groupPage(runs, d, Infinity).entries;
}

/** The first `limit` entries, newest first; more: whether older runs are left out. */
export function groupPage(runs: readonly Run[], d: GroupDeps, limit: number): { entries: ListEntry[]; more: boolean } {
  const placed = new Set<string>();
  const out: ListEntry[] = [];
  const avgOf = d.pairAverage ?? ((older: Run, newer: Run) => d.average(d.result(older) as PowerResult, d.result(newer) as PowerResult));
  for (let i = runs.length - 1; i >= 0; i--) {
    if (out.length >= limit) {
      // Older runs are left for the next page, unless every one of them is already placed.
      for (let j = i; j >= 0; j--) if (!placed.has(runs[j].id)) return { entries: out, more: true };
      break;
    }
    const run = runs[i];
    if (placed.has(run.id)) continue;
    placed.add(run.id);
    if (run.kind === 'power') {
      const partner = d.pairOf(run);
      if (partner && !placed.has(partner.id)) {
        const avg = avgOf(partner, run);
        if (avg) {
          placed.add(partner.id);
          out.push({ kind: 'pair', newer: run, older: partner, avg });
          continue;
        }
      }
    }
    out.push({ kind: 'single', run });
  }
  return { entries: out, more: false };
}
