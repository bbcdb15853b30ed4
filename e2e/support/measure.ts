// Helpers for the hands-free measuring tests: a car matching the simulated one, connecting through
// the dashboard, the swipe, feeding parts of a simulated drive, and screenshots in both orientations.
import { expect, type Page } from '@playwright/test';
import { dataFrame, simulateDrive, type DriveStep, type SimOptions, type SimSample } from './racebox-sim';
import { installFakeBle, type FakeBle } from './fake-ble';
import { openApp } from './app';
import { captureCues } from './cues';

/** The simulated hatchback as a car record: 1350 kg with the driver, 15 % loss, its drag and a 6 % rotating share in 3rd. */
export const SIM_CAR_RECORD = { name: 'Sim Hatch', gmass: 1275, extra: 75, loss: 15, cda: 0.68, crr: 0.013, je: 0.1117, wpct: 3, body: 'hatch', drive: 'fwd' };

/** Creates the car (optionally with a lock in 3rd) and sets air that needs no correction. */
export async function addSimCar(page: Page, opts: { lock?: boolean; rated?: number } = {}): Promise<void> {
  await page.evaluate(
    ([car, lock, rated]) => {
      const z = (window as unknown as { zmDyno: Record<string, (...a: unknown[]) => unknown> }).zmDyno;
      const s = z.settings() as Record<string, unknown>;
      Object.assign(s, { std: 'none', wxAuto: false, temp: 20, qnh: 1013, rh: 50 });
      z.saveSettings();
      const c = z.upsertCar({ ...(car as object), rated: rated ?? null }) as { id: string };
      z.setActiveCar(c.id);
      if (lock) z.addLock(3, 39.6, 2000, true);
    },
    [SIM_CAR_RECORD, !!opts.lock, opts.rated ?? null] as const,
  );
}

/** Connects by tapping the dashboard's pill. */
export async function connectFromHome(page: Page): Promise<void> {
  const pill = page.locator('#go');
  await expect(pill).toBeVisible();
  await expect(pill).toContainText('TAP TO CONNECT RACEBOX');
  await pill.click();
  await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');
  await expect(pill).toContainText('SWIPE TO MEASURE');
}

/**
 * The start of most measuring tests: spoken cues captured, the fake RaceBox installed, the app open,
 * the simulated car made (with its lock in 3rd unless told otherwise) and the RaceBox connected.
 */
export async function connectedSimCar(page: Page, opts: { lock?: boolean } = { lock: true }) {
  const cues = await captureCues(page);
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await addSimCar(page, opts);
  await connectFromHome(page);
  return { cues, ble, app };
}

/** One pull in 3rd, a turn, and one pull back on the same road: the pulls are steps 2 and 6. */
export function twoWaySteps(standS: number): DriveStep[] {
  return [
    { do: 'stand', s: standS },
    { do: 'cruise', s: 20, gear: 3, rpm: 2000 },
    { do: 'pull', gear: 3 },
    { do: 'lift', s: 4 },
    { do: 'turn', s: 8 },
    { do: 'cruise', s: 20, gear: 3, rpm: 2000 },
    { do: 'pull', gear: 3 },
    { do: 'lift', s: 4 },
  ];
}

/** Drags the pill's handle to the end, as a driver swipes. */
export async function swipe(page: Page): Promise<void> {
  const pill = await page.locator('#go').boundingBox();
  const h = await page.locator('#go .sw-h').boundingBox();
  if (!pill || !h) throw new Error('no swipe control');
  const y = h.y + h.height / 2;
  await page.mouse.move(h.x + h.width / 2, y);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(h.x + h.width / 2 + ((pill.width - h.width) * k) / 10, y);
  await page.mouse.up();
  // The screen opens a moment after the handle snaps to the end.
  await expect(page.locator('#ov-go')).toBeVisible();
}

/** A drive cut into its steps: frames of steps [from, to). */
export class Drive {
  readonly samples: SimSample[];
  constructor(script: DriveStep[], opts: SimOptions = {}) {
    this.samples = simulateDrive(script, opts);
  }
  frames(from: number, to = Infinity): Uint8Array[] {
    return this.samples.filter((s) => s.step >= from && s.step < to).map((s) => dataFrame(s));
  }
  /** The first n seconds of step k. */
  head(k: number, s: number): Uint8Array[] {
    const part = this.samples.filter((x) => x.step === k);
    return part.slice(0, Math.round(s * 25)).map((x) => dataFrame(x));
  }
  /** Step k after its first s seconds. */
  tail(k: number, s: number): Uint8Array[] {
    const part = this.samples.filter((x) => x.step === k);
    return part.slice(Math.round(s * 25)).map((x) => dataFrame(x));
  }
}

/** Hands frames to the app in notifications of at most 200 frames each. */
export async function feed(ble: FakeBle, frames: Uint8Array[]): Promise<void> {
  for (let i = 0; i < frames.length; i += 200) await ble.feed(...frames.slice(i, i + 200));
}

/** With ZM_SHOTS=dir: portrait 390 × 844 and landscape 844 × 390 screenshots of the page into dir. */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.ZM_SHOTS;
  if (!dir) return;
  // Past the 0.35 s colour transition of the overlays.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${dir}/${name}-portrait.png` });
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${dir}/${name}-landscape.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(150);
}
