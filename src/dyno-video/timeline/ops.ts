// What the timeline needs of the core: the analysis operations and the display basis. The page
// hands in the core's facade; tests hand in the same operations directly.
import type { AnalysisParams, CurveBin, PowerResult, PowerSample, SegmentSpan } from '../../dyno/analysis/types';
import type { RawStream, Run } from '../../dyno/store/types';

export interface TimelineOps {
  smoothDeriv: (t: ArrayLike<number>, y: ArrayLike<number>, h: number) => { val: ArrayLike<number>; der: ArrayLike<number> };
  findSegments: (s: RawStream, kind: string) => SegmentSpan[];
  slice: (s: RawStream, i0: number, i1: number) => RawStream;
  analyze: (run: Pick<Run, 'raw' | 'trim'>, c: AnalysisParams) => PowerResult;
  /** Shown power (display unit and basis) of a bin or point. */
  pv: (b: CurveBin | PowerSample | null | undefined) => number | undefined;
  /** Shown torque of a bin or point. */
  tv: (b: CurveBin | PowerSample | null | undefined) => number | undefined;
  /** The power peak bin of the display basis. */
  pkOf: (r: { pkP?: CurveBin; pkW?: CurveBin }) => CurveBin | undefined;
  uName: () => string;
}

/** The gearing of a parameter set, 0 when it has none. */
export function gearOf(c: Pick<AnalysisParams, 'gear'> | null | undefined): number {
  const g = typeof c?.gear === 'number' ? c.gear : typeof c?.gear === 'string' && c.gear.trim() !== '' ? Number(c.gear) : NaN;
  return Number.isFinite(g) && g > 0 ? g : 0;
}
