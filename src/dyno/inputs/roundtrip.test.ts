// Our own CSV export imported again: the run keeps the weather the file recorded, so its figures
// match the live run it came from.
import { describe, it, expect } from 'vitest';
import { makeTestCore, TEST_NOW } from '../store/testing/core';
import { takeFrom } from '../store/runs';
import { result } from '../store/cache';
import { csvOfCurrent } from '../results/exports/csv-export';
import { demoStream } from '../analysis/demo-stream';
import { importFiles } from './import';
import { parseCsv } from './parse/csv';
import { isError, type PowerOk, type AnalysisParams } from '../analysis/types';
import type { Run, WeatherSnapshot } from '../store/types';

// Automatic weather far from the manual values (10 °C, 1013 hPa, 70 %), so a run corrected with the
// manual air instead would read several per cent off.
const WX: WeatherSnapshot = { temp: 31.5, rh: 35, qnh: 992.4, wind: 1.2, wdir: 90, at: TEST_NOW - 60_000, lat: 48.1, lon: 11.6, src: 'Open-Meteo' };

function liveRun(wxAuto: boolean) {
  const core = makeTestCore();
  core.s.cfg.gear = 24;
  core.s.cfg.wxAuto = wxAuto;
  core.s.wxNow = { ...WX };
  core.s.sess = 'conn1';
  const { stream } = demoStream({ ...core.s.cfg } as AnalysisParams, 0);
  const [run] = takeFrom(core, { ...stream, hdg: stream.t.map(() => 80) }, 'power', 'live', null, 'best', true);
  return { core, run };
}

function peaks(core: ReturnType<typeof makeTestCore>, run: Run) {
  const r = result(core, run);
  expect(isError(r)).toBe(false);
  const ok = r as PowerOk;
  return { P: ok.pkP!.Pe, W: ok.pkW!.Pw, T: ok.pkT!.Nm! };
}

async function reimport(core: ReturnType<typeof makeTestCore>, text: string): Promise<Run> {
  const before = core.s.runs.length;
  await importFiles(core, [{ name: 'zelmor_dyno_Run_1.csv', text: async () => text }], takeFrom);
  expect(core.s.runs.length).toBe(before + 1);
  return core.s.runs[core.s.runs.length - 1];
}

describe('CSV round trip', () => {
  it('a live run with automatic weather comes back with the same peak power and torque (0.1 %)', async () => {
    const { core, run } = liveRun(true);
    const live = peaks(core, run);
    const out = csvOfCurrent(core, (r) => result(core, r))!;
    // A later snapshot must not reach the imported run: it keeps what the file recorded.
    core.s.wxNow = { ...WX, temp: 5, qnh: 1030, at: TEST_NOW };
    const back = await reimport(core, out.text);
    expect(back.src).toBe('file');
    expect(back.wx).toMatchObject({ temp: WX.temp, qnh: WX.qnh, rh: WX.rh, src: 'file' });
    const file = peaks(core, back);
    for (const k of ['P', 'W', 'T'] as const) expect(Math.abs(file[k] / live[k] - 1)).toBeLessThan(0.001);
  });

  it('with automatic weather off both runs use the manual values and still agree', async () => {
    const { core, run } = liveRun(false);
    expect(run.wx).toBeNull();
    const live = peaks(core, run);
    const back = await reimport(core, csvOfCurrent(core, (r) => result(core, r))!.text);
    expect(back.wx).toMatchObject({ temp: 10, qnh: 1013, rh: 70, src: 'file' });
    const file = peaks(core, back);
    for (const k of ['P', 'W', 'T'] as const) expect(Math.abs(file[k] / live[k] - 1)).toBeLessThan(0.001);
    // Changing the manual air moves both alike: the file's values wait until automatic weather is on.
    core.s.cfg.temp = 30;
    core.s.cache.clear();
    const live2 = peaks(core, run);
    const file2 = peaks(core, back);
    expect(Math.abs(live2.P / live.P - 1)).toBeGreaterThan(0.01);
    expect(Math.abs(file2.P / live2.P - 1)).toBeLessThan(0.001);
  });

  it('reads the weather only from our own export and only when line 2 holds all three values', () => {
    const raw = '\n\n# raw: t_s,speed_kmh,alt_m\n0,36,\n0.04,36.1,';
    const head = '# ZELMOR Dyno · Run 1 · 2025-03-05T13:03:12.345Z\n';
    const line2 = (w: string) => `# mass 1450 kg; gearing - km/h/1000rpm; loss 13 %; rotating 8.0 %; CdA 0.7; Crr 0.012; ${w}; sae\nrpm,kmh,engine_hp,torque_Nm,wheel_hp`;
    expect(parseCsv(head + line2('-3.5 C; QNH 1020.25 hPa; RH 81 %') + raw)!.wx).toEqual({
      temp: -3.5,
      qnh: 1020.25,
      rh: 81,
      std: 'sae',
      atMs: Date.parse('2025-03-05T13:03:12.345Z'),
    });
    expect(parseCsv(head + line2('10 C; QNH - hPa; RH 70 %') + raw)!.wx).toBeUndefined();
    // A bare raw block is not our export: no weather.
    expect(parseCsv(raw.trim())!.wx).toBeUndefined();
  });
});
