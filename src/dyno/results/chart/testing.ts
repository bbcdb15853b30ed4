// Test support: bins, results and series for the chart painter, and a drawing surface that records text.
import type { CurveBin, PowerOk } from '../../analysis/types';
import type { ChartSeries } from './types';

/** A curve from rpm 2000 to 6000 by 100 whose wheel power peaks at pkW hp-equivalent kW and torque at nm. */
export function curveOf(peakWhp: number, peakNm: number, gear = 24, from = 2000, to = 6000): CurveBin[] {
  const out: CurveBin[] = [];
  const HP = 1.34102;
  for (let x = from; x <= to; x += 100) {
    const f = 1 - ((x - 5000) / 4000) ** 2;
    const Pw = (peakWhp / HP) * f;
    const Pe = Pw / 0.87;
    // Wheel torque referred to the engine is Nm · Pw / Pe, so Nm = shown torque / 0.87.
    const ft = 1 - ((x - 3500) / 4000) ** 2;
    out.push({ x, Pe, Pw, Nm: (peakNm * ft) / 0.87, kmh: (x / 1000) * gear });
  }
  return out;
}

export function resultOf(curve: CurveBin[], gear = 24): PowerOk {
  const by = (k: 'Pe' | 'Pw' | 'Nm') => curve.reduce((a, b) => ((b[k] ?? -1) > (a[k] ?? -1) ? b : a), curve[0]);
  return {
    curve,
    pts: [],
    pkP: by('Pe'),
    pkW: by('Pw'),
    pkT: gear > 0 ? by('Nm') : undefined,
    gear,
    rot: 8,
    mass: 1450,
    dur: 8,
    hz: 25,
    gradeUsed: 0,
    air: { rho: 1.2, p: 1013, pd: 1000, cf: 1 },
    warns: [],
    kmh0: 40,
    kmh1: 140,
  };
}

export function seriesOf(res: PowerOk, main = true, color = '#9ccf4a'): ChartSeries {
  return { res, color, main, name: 'run' };
}

export interface TextCall {
  text: string;
  x: number;
  y: number;
  align: string;
  font: string;
}

/** A 2D context stand-in: every call is accepted, fillText calls are recorded. */
export function recordingContext(): { g: CanvasRenderingContext2D; texts: TextCall[] } {
  const texts: TextCall[] = [];
  const props: Record<string, unknown> = { textAlign: 'start', font: '', globalAlpha: 1 };
  const g = new Proxy(props, {
    get(target, key: string) {
      if (key === 'fillText') {
        return (text: string, x: number, y: number) => texts.push({ text, x, y, align: String(target.textAlign), font: String(target.font) });
      }
      if (key === 'measureText') return (t: string) => ({ width: t.length * 6 });
      if (key in target) return target[key];
      return () => undefined;
    },
    set(target, key: string, v) {
      target[key] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { g, texts };
}
