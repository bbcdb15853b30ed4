// The two peak cells of the result card for one result (or none).
import type { Settings } from '../../store/types';
import type { CurveResult } from '../../analysis/types';
import { isEng, pkOf, pv, tv, uName } from '../../store/basis';
import { fmt } from '../../store/format';
import { byId } from '../../ui/el';
import { bandText, powerHalf, torqueHalf } from '../band-text';

type Count = (el: HTMLElement, value: number | undefined, unit: string, key: string) => void;

export interface PeakTexts {
  powL: string;
  tqL: string;
  pow: number | undefined;
  tq: number | undefined;
  powAt: string;
  tqAt: string;
  /** "± 7" beside each peak; empty without a band. */
  powBand: string;
  tqBand: string;
}

/** Labels, numbers and sub texts of the peak cells. */
export function peakTexts(cfg: Settings, res: CurveResult | null): PeakTexts {
  const eng = isEng(cfg);
  const pk = pkOf(cfg, res);
  const withGear = !!res && res.gear > 0;
  const at = (b: { x: number; kmh: number } | undefined) =>
    b ? (withGear ? `at ${fmt(b.x, 0)} rpm` : `at ${fmt(b.kmh, 0)} km/h`) : '';
  return {
    powL: eng ? 'Engine power · est.' : 'Wheel power',
    tqL: eng ? 'Engine torque · est.' : 'Wheel torque',
    pow: pv(cfg, pk),
    tq: tv(cfg, res?.pkT),
    powAt: at(pk),
    tqAt: res?.pkT ? at(res.pkT) : res ? 'needs gearing' : '',
    powBand: pk ? bandText(powerHalf(cfg, res)) : '',
    tqBand: res?.pkT ? bandText(torqueHalf(cfg, res)) : '',
  };
}

/** Fills the peak cells; idBase names what is shown (run id, "a" for an average) so counts restart only on change. */
export function setPeaks(cfg: Settings, res: CurveResult | null, idBase: string, countTo: Count): void {
  const t = peakTexts(cfg, res);
  const id = idBase + String(cfg.basis);
  const set = (elId: string, text: string) => {
    const e = byId(elId);
    if (e) e.textContent = text;
  };
  set('pk-pow-l', t.powL);
  set('pk-tq-l', t.tqL);
  set('pk-pow-at', t.powAt);
  set('pk-tq-at', t.tqAt);
  set('pk-pow-band', t.powBand);
  set('pk-tq-band', t.tqBand);
  const pow = byId('pk-pow');
  const tq = byId('pk-tq');
  if (pow) countTo(pow, t.pow, uName(cfg), `p${id}${fmt(t.pow, 1)}`);
  if (tq) countTo(tq, t.tq, 'Nm', `t${id}${fmt(t.tq, 1)}`);
  markBasis(cfg);
}

export function markBasis(cfg: Settings): void {
  const cur = isEng(cfg) ? 'engine' : 'wheel';
  for (const b of byId('basis')?.querySelectorAll<HTMLButtonElement>('button[value]') ?? []) {
    const on = b.value === cur;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }
}
