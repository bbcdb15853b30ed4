// The meta line of a single run and the wind warning.
import type { Run, Settings } from '../../store/types';
import type { PowerOk } from '../../analysis/types';
import { fmt, num } from '../../store/format';
import { FILE_WX_SRC } from '../../inputs/parse/index';

export const WIND_LIMIT_MPS = 4;

function held(x: unknown): string {
  const n = num(x);
  return Number.isFinite(n) ? String(n) : '–';
}

/** "{mass} kg · rotating … · slope used {slope} %" for a single run's result. */
export function metaLine(cfg: Settings, run: Run | null, res: PowerOk): string {
  const wx = run?.wx;
  // The snapshot's reading is rounded; the manual value is the one the driver typed, shown as held.
  const weather = wx ? `weather ${fmt(wx.temp, 1)} °C (${wx.src === FILE_WX_SRC ? 'from file' : 'auto'})` : `weather ${held(cfg.temp)} °C (manual)`;
  const sats = typeof res.sats === 'number' && Number.isFinite(res.sats) ? `min ${fmt(res.sats, 0)} sats · ` : '';
  return (
    `${fmt(res.mass, 0)} kg · rotating ${fmt(res.rot, 1)} % in this gear · air ${fmt(res.air?.rho, 3)} kg/m³` +
    ` · station ${fmt(res.air?.p, 0)} hPa · correction ×${fmt(res.air?.cf, 3)} (${String(cfg.std).toUpperCase()})` +
    ` · ${weather} · ${fmt(res.hz, 0)} Hz · ${sats}slope used ${fmt((res.gradeUsed ?? 0) * 100, 2)} %`
  );
}

/** The wind warning when the run's snapshot has more than 4 m/s and no partner was driven before it. */
export function windWarning(run: Run | null, hasPartnerBefore: boolean): string | null {
  const w = run?.wx?.wind;
  if (typeof w !== 'number' || !(w > WIND_LIMIT_MPS) || hasPartnerBefore) return null;
  return `Wind ${fmt(w, 1)} m/s: drive the same road the other way too (2-way average cancels wind and slope).`;
}
