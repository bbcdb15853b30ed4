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
}

/** Walks the runs newest first; a pair is formed only when the partner is still free and the average exists. */
export function groupRuns(runs: readonly Run[], d: GroupDeps): ListEntry[] {
  const placed = new Set<string>();
  const out: ListEntry[] = [];
  for (let i = runs.length - 1; i >= 0; i--) {
    const run = runs[i];
    if (placed.has(run.id)) continue;
    placed.add(run.id);
    if (run.kind === 'power') {
      const partner = d.pairOf(run);
      if (partner && !placed.has(partner.id)) {
        const avg = d.average(d.result(partner) as PowerResult, d.result(run) as PowerResult);
        if (avg) {
          placed.add(partner.id);
          out.push({ kind: 'pair', newer: run, older: partner, avg });
          continue;
        }
      }
    }
    out.push({ kind: 'single', run });
  }
  return out;
}
