// Hands-free measuring in the page: the work per live sample with the measuring screen open (decode,
// live buffer, sample listeners, detector, momentary power) and the sample on which a pull finishes
// (cut, run creation, analysis, plausibility, cues, list and chart).
import { test } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { installFakeBle } from '../../e2e/support/fake-ble';
import { addSimCar, connectFromHome } from '../../e2e/support/measure';
import { dataFrame, simulateDrive, toBase64 } from '../../e2e/support/racebox-sim';
import { median, report } from './report';

test('measuring screen: per live sample and the finish of a pull', async ({ page }) => {
  await installFakeBle(page);
  await openApp(page);
  await addSimCar(page, { lock: true });
  await connectFromHome(page);
  await page.locator('#go').focus();
  await page.keyboard.press('Enter');
  await page.locator('#ov-go').waitFor();
  const rounds = 5;
  // Each round: standing, rolling and the pull (timed as one block, nothing finishes there), then
  // the lift-off in which the pull is recognised as over and processed.
  const frames = Array.from({ length: rounds }, (_, k) => {
    const sim = simulateDrive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 15, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }, { do: 'lift', s: 3 }], {
      seed: k + 1,
      itow0: 100_000_000 + k * 60_000,
    });
    const enc = (xs: typeof sim) => xs.map((x) => toBase64(dataFrame(x)));
    return { live: enc(sim.filter((x) => x.step < 3)), lift: enc(sim.filter((x) => x.step === 3)) };
  });
  const out = await page.evaluate((all) => {
    const z = (window as unknown as { zmDyno: { onBytes(b: Uint8Array): void; runs(): unknown[] } }).zmDyno;
    const dec = (list: string[]) => list.map((s) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0)));
    const per: number[] = [];
    const fin: number[] = [];
    let kept = 0;
    for (const r of all) {
      const live = dec(r.live);
      const lift = dec(r.lift);
      let t0 = performance.now();
      for (const b of live) z.onBytes(b);
      per.push((performance.now() - t0) / live.length);
      t0 = performance.now();
      for (const b of lift) z.onBytes(b);
      fin.push(performance.now() - t0);
      kept = z.runs().length;
    }
    return { per, fin, kept };
  }, frames);
  report('per live sample, measuring screen open', median(out.per), 'ms', `median of ${out.per.length} drives, target < 0.05 ms`);
  report('3 s lift-off in which the pull finishes (75 samples + cut, run, analysis, cues, list, chart)', median(out.fin), 'ms', `${out.kept} of ${out.fin.length} pulls kept`);
});
