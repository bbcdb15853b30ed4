// The CSV export text: header, analysis parameters, the curve and the run's raw speed samples.
import type { RawStream } from '../../store/types';
import type { AnalysisParams, CurveBin } from '../../analysis/types';
import { HP_PER_KW } from '../../store/records';
import { fmt, num } from '../../store/format';

export interface CsvInput {
  /** "2-way average" while an average is shown, else the run's name. */
  title: string;
  /** The current run's date (ISO text). */
  date: string;
  params: AnalysisParams;
  /** The curve shown (the average's while one is shown) and its gearing. */
  curve: CurveBin[];
  gear: number | undefined;
  raw: RawStream;
  /** The link was lost during the pull: only its first part was kept. */
  cut?: boolean;
}

/** A value as held, in its shortest decimal form; "-" when absent. */
function held(x: unknown): string {
  const n = num(x);
  return Number.isFinite(n) ? String(n) : '-';
}

/** d decimals, empty when absent or not finite. */
function cell(x: unknown, d: number): string {
  return typeof x === 'number' && Number.isFinite(x) ? fmt(x, d) : '';
}

function isoDate(date: string): string {
  const t = Date.parse(date);
  return Number.isFinite(t) ? new Date(t).toISOString() : date;
}

export function csvText(i: CsvInput): string {
  const p = i.params;
  const gear = num(p.gear) > 0 ? held(p.gear) : '-';
  const withGear = typeof i.gear === 'number' && i.gear > 0;
  const lines = [
    `# ZELMOR Dyno · ${i.title} · ${isoDate(i.date)}`,
    `# mass ${held(p.mass)} kg; gearing ${gear} km/h/1000rpm; loss ${held(p.loss)} %; rotating ${fmt(num(p.rot), 1)} %; ` +
      `CdA ${held(p.cda)}; Crr ${held(p.crr)}; ${held(p.temp)} C; QNH ${held(p.qnh)} hPa; RH ${held(p.rh)} %; ${String(p.std)}`,
  ];
  if (i.cut) lines.push('# cut short: the RaceBox link was lost');
  lines.push('rpm,kmh,engine_hp,torque_Nm,wheel_hp');
  for (const b of i.curve) {
    lines.push(
      [
        withGear && Number.isFinite(b.x) ? String(b.x) : '',
        cell(b.kmh, 1),
        cell(b.Pe * HP_PER_KW, 1),
        withGear ? cell(b.Nm, 1) : '',
        cell(b.Pw * HP_PER_KW, 1),
      ].join(','),
    );
  }
  lines.push('', '# raw: t_s,speed_kmh,alt_m');
  const { t, v, alt } = i.raw;
  for (let k = 0; k < t.length; k++) {
    const a = alt?.[k];
    lines.push(`${held(t[k])},${cell(v[k] * 3.6, 3)},${typeof a === 'number' && Number.isFinite(a) ? String(a) : ''}`);
  }
  return lines.join('\n');
}
