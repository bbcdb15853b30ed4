// The live panel of the More tab, painted from the last packet at most once per display frame.
import type { Link } from './link';
import { deviceName, setPill, setText } from './link';
import { accelG, batteryText, fixText, gpsLine, packetPill, rpmText } from './liveText';
import { recLabel } from './recording';
import { activeCar, carVals } from '../store/access';
import { fmt, num } from '../store/format';

/** Test-gear gearing of the active car, else the global setting (km/h per 1000 rpm). */
export function gearing(L: Link): number {
  const { cfg, cars } = L.core.s;
  const car = activeCar(cfg, cars);
  const g = car ? num(carVals(car).gear) : NaN;
  return Number.isFinite(g) && g > 0 ? g : num(cfg.gear);
}

export function paintPanel(L: Link): void {
  const p = L.dec.lastPacket();
  if (!p) return;
  const e = L.els;
  const kmh = Math.max(0, p.v) * 3.6;
  setText(e.speed, fmt(kmh, 0));
  setText(e.rpm, rpmText(kmh, gearing(L)));
  const live = L.core.s.live;
  setText(e.acc, fmt(accelG(live.t, live.v), 2));
  setText(e.sats, String(p.sats));
  setText(e.fix, fixText(p));
  setText(e.hz, fmt(L.dec.rateHz(), 0));
  setText(e.bat, batteryText(L.device?.name, p.bat));
  setText(e.gpsdbg, gpsLine(p));
  // Bytes fed in while no link is up must not make the pill claim one.
  if (L.connected) {
    const pill = packetPill(p, deviceName(L));
    setPill(L, pill.text, pill.tone);
  }
  if (L.recording) setText(e.rec, recLabel(L));
}
