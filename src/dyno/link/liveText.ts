// Texts of the live panel and the recording controls, computed from plain values (no DOM).
import type { LivePacket } from './decode/packet';
import { fmt } from '../store/format';
import { G } from '../store/records';

/** m:ss of max(0, s), whole seconds. */
export function fmtDur(s: number): string {
  const x = Math.floor(Math.max(0, Number.isFinite(s) ? s : 0));
  const m = Math.floor(x / 60);
  return `${m}:${String(x - 60 * m).padStart(2, '0')}`;
}

/** Charge percent with "+" while charging; the Micro reports no battery. */
export function batteryText(name: string | undefined, bat: number): string {
  if (!name || !name.startsWith('RaceBox Mini')) return '–';
  return `${bat & 0x7f}${bat & 0x80 ? '+' : ''}`;
}

/** Engine speed from road speed and gearing (km/h per 1000 rpm); "–" without a gearing. */
export function rpmText(kmh: number, gearing: number): string {
  return Number.isFinite(gearing) && gearing > 0 ? fmt((kmh / gearing) * 1000, 0) : '–';
}

/**
 * Longitudinal acceleration in g from speed alone, over the newest stretch of at least 0.5 s
 * (shorter only at the buffer start); null when it spans 0.2 s or less or there are 6 samples or fewer.
 */
export function accelG(t: number[], v: number[]): number | null {
  const n = t.length;
  if (n <= 6) return null;
  const tN = t[n - 1];
  let k = n - 1;
  while (k > 0 && tN - t[k] < 0.5) k--;
  const dt = tN - t[k];
  return dt > 0.2 ? (v[n - 1] - v[k]) / dt / G : null;
}

export function fixText(p: LivePacket): string {
  return p.valid ? '3D fix' : p.fix === 2 ? '2D fix' : 'no fix';
}

export function gpsLine(p: LivePacket): string {
  const pos = p.hacc > 100_000 ? 'unknown' : `±${fmt(p.hacc, 1)} m`;
  const spd = p.sacc >= 20 ? 'unknown' : `±${fmt(p.sacc, 2)} m/s`;
  const flags = (p.flags & 0xff).toString(16).padStart(2, '0');
  let s = `GPS: fix ${p.fix} (3 = 3D) · flags 0x${flags} · ${p.sats} satellites · position ${pos} · speed ${spd}`;
  if (!p.valid) {
    s += ' · the RaceBox sees no satellites yet: it needs open sky (not indoors, not under a roof); the first fix can take 1–5 min';
  }
  return s;
}

export type PillTone = 'neutral' | 'warn' | 'good';

export function packetPill(p: LivePacket, name: string | undefined): { text: string; tone: PillTone } {
  return p.valid
    ? { text: `${name || 'RaceBox'} · ready`, tone: 'good' }
    : { text: `waiting for GPS · fix ${p.fix} · ${p.sats} sats`, tone: 'warn' };
}

export function recHint(connected: boolean, mode: string): string {
  if (!connected) return 'Connect the RaceBox first, or import a file below.';
  return mode === 'coast'
    ? 'Coast-down: RECORD at ~130 km/h, neutral, coast to ~40 km/h, STOP.'
    : 'RECORD, then one full-throttle pull in one gear from ~2000 rpm to the limiter, then STOP.';
}

/** The host's or the bridge's sign that the user closed the device chooser. */
export function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || /cancel/i.test(errMessage(e));
}

export function errMessage(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(e);
}

export function noBluetoothNote(userAgent: string): string {
  return /iPhone|iPad|iPod/.test(userAgent)
    ? 'This browser cannot use Bluetooth. On iPhone open this page in the free Bluefy browser, or record in the RaceBox app and import the CSV here.'
    : 'This browser cannot use Bluetooth. Use Chrome or Edge (Android, Windows, macOS), or import a CSV from the RaceBox app.';
}
