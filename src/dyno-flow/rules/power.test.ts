/*
 * Checks the momentary power against a force sum worked out by hand, for both bases, then isolates
 * the air factor and the zero-speed case.
 */
import { describe, expect, it } from 'vitest';
import { instPower, type InstParams } from './power';

const P: InstParams = { mass: 1500, rotPct: 8, crr: 0.012, cda: 0.7, loss: 15, eng: true };
const AIR = { rho: 1.2, cf: 1 };

describe('instPower', () => {
  it('is inertia plus rolling plus drag, through the loss to the engine, in hp', () => {
    // F = 1620 × 3 + 1500 × 9.80665 × 0.012 + 0.5 × 1.2 × 0.7 × 30² = 4860 + 176.52 + 378 = 5414.52 N
    const wheelKw = (5414.5197 * 30) / 1000;
    expect(instPower(3, 30, P, AIR)).toBeCloseTo((wheelKw / 0.85) * 1.34102, 2);
    // With cf at 1 the wheel basis divides by 0.85 and multiplies by it again, so the loss
    // cancels: about 217.8 hp here against 256.3 hp at the engine.
    expect(instPower(3, 30, { ...P, eng: false }, AIR)).toBeCloseTo(wheelKw * 1.34102, 2);
  });

  it('scales the engine power by the air correction', () => {
    // Both calls share rho, so the drag is equal and the ratio leaves cf alone.
    expect(instPower(2, 20, P, { rho: 1.1, cf: 1.05 }) / instPower(2, 20, P, { rho: 1.1, cf: 1 })).toBeCloseTo(1.05, 12);
  });

  it('has no slope term: zero speed gives zero power', () => {
    expect(instPower(3, 0, P, AIR)).toBe(0);
  });
});
