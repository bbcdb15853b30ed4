import { describe, it, expect } from 'vitest';
import { csvText, type CsvInput } from './csv';
import { defaultSettings } from '../../store/records';
import type { AnalysisParams } from '../../analysis/types';

const HP = 1.34102;
const params = (over: Partial<AnalysisParams> = {}): AnalysisParams => ({
  ...defaultSettings(),
  mass: 1525,
  gear: 25.005,
  loss: 13,
  rot: 5.7123,
  cda: 0.7,
  crr: 0.012,
  temp: 10,
  qnh: 1013,
  rh: 70,
  std: 'sae',
  ...over,
});

const input = (over: Partial<CsvInput> = {}): CsvInput => ({
  title: 'Run 3',
  date: '2025-03-05T13:03:12.345Z',
  params: params(),
  gear: 25.005,
  curve: [
    { x: 3000, kmh: 75.01, Pe: 100 / HP, Pw: 87 / HP, Nm: 318.31 },
    { x: 3100, kmh: 77.56, Pe: 104.44 / HP, Pw: 90.86 / HP, Nm: 321.7 },
  ],
  raw: { t: [0, 0.04, 0.08], v: [20, 20.25, 20.5], alt: [512.3, 512.31, 512.4] },
  ...over,
});

describe('CSV text', () => {
  it('says when the pull was cut short by the lost link', () => {
    const lines = csvText(input({ cut: true })).split('\n');
    expect(lines[2]).toBe('# cut short: the RaceBox link was lost');
    expect(lines[3]).toBe('rpm,kmh,engine_hp,torque_Nm,wheel_hp');
    expect(csvText(input())).not.toContain('cut short');
  });

  it('writes a known run line by line', () => {
    expect(csvText(input()).split('\n')).toEqual([
      '# ZELMOR Dyno · Run 3 · 2025-03-05T13:03:12.345Z',
      '# mass 1525 kg; gearing 25.005 km/h/1000rpm; loss 13 %; rotating 5.7 %; CdA 0.7; Crr 0.012; 10 C; QNH 1013 hPa; RH 70 %; sae',
      'rpm,kmh,engine_hp,torque_Nm,wheel_hp',
      '3000,75.0,100.0,318.3,87.0',
      '3100,77.6,104.4,321.7,90.9',
      '',
      '# raw: t_s,speed_kmh,alt_m',
      '0,72.000,512.3',
      '0.04,72.900,512.31',
      '0.08,73.800,512.4',
    ]);
  });

  it('has no line feed after the last line', () => {
    expect(csvText(input()).endsWith('512.4')).toBe(true);
  });

  it('writes "-" for a missing gearing and leaves rpm and torque empty', () => {
    const lines = csvText(
      input({
        params: params({ gear: '' }),
        gear: 0,
        curve: [{ x: 75, kmh: 75.04, Pe: 100 / HP, Pw: 87 / HP }],
      }),
    ).split('\n');
    expect(lines[1]).toContain('; gearing - km/h/1000rpm;');
    expect(lines[3]).toBe(',75.0,100.0,,87.0');
  });

  it('leaves torque empty on a bin without it and altitude empty without the column', () => {
    const lines = csvText(
      input({
        curve: [{ x: 3000, kmh: 75, Pe: 100 / HP, Pw: 87 / HP }],
        raw: { t: [0, 0.04], v: [20, 20.5] },
        title: '2-way average',
        params: params({ std: 'none', temp: 21.5, loss: 15.5 }),
      }),
    ).split('\n');
    expect(lines[0]).toBe('# ZELMOR Dyno · 2-way average · 2025-03-05T13:03:12.345Z');
    expect(lines[1]).toContain('loss 15.5 %;');
    expect(lines[1]).toContain('; 21.5 C;');
    expect(lines[1].endsWith('; none')).toBe(true);
    expect(lines[3]).toBe('3000,75.0,100.0,,87.0');
    expect(lines.slice(-2)).toEqual(['0,72.000,', '0.04,73.800,']);
  });

  it('writes the date as UTC text with milliseconds', () => {
    const first = csvText(input({ date: '2025-03-05T14:03:12+01:00' })).split('\n')[0];
    expect(first).toBe('# ZELMOR Dyno · Run 3 · 2025-03-05T13:03:12.000Z');
  });
});
