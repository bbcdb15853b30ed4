/*
 * Checks the wording of the storage line and when the browser is asked to keep the storage. Plain
 * figures and failing hosts go through the text functions. The asking is tested with a fake host
 * that counts persist calls and a test core that has no runs until demo fills it.
 */
import { describe, it, expect } from 'vitest';
import { askPersist, readStorageLine, sizeText, storageLine, type StorageHost } from './space';
import { makeTestCore } from './testing/core';
import { demo } from './demo';

describe('the storage line', () => {
  // Below 10 MB and below 100 GB one decimal is kept, so 3,450,000 reads 3.5 MB while 38,400,000
  // rounds to 38 MB.
  it.each([
    [640_400, '640 kB'],
    [3_450_000, '3.5 MB'],
    [38_400_000, '38 MB'],
    [1_230_000_000, '1.2 GB'],
    [250e9, '250 GB'],
    [NaN, '–'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('says whether the browser keeps the storage, and what it does not know', async () => {
    expect(storageLine({ usage: 38e6, quota: 1.2e9 }, true)).toBe('Storage: 38 MB of 1.2 GB · kept by the browser');
    expect(storageLine({ usage: 38e6, quota: 1.2e9 }, false)).toBe('Storage: 38 MB of 1.2 GB · may be cleared by the browser when space is short');
    expect(await readStorageLine(undefined)).toBe('Storage: this browser does not say how much space is used · may be cleared by the browser when space is short');
    // Each rejection is caught on its own, giving a null estimate and false, the same line as
    // without a host.
    const failing: StorageHost = { persist: async () => false, persisted: () => Promise.reject(new Error('x')), estimate: () => Promise.reject(new Error('x')) };
    expect(await readStorageLine(failing)).toBe('Storage: this browser does not say how much space is used · may be cleared by the browser when space is short');
  });
});

describe('asking to keep the storage', () => {
  const host = (kept: boolean) => {
    const calls = { persist: 0 };
    const h: StorageHost = {
      persist: async () => {
        calls.persist++;
        return true;
      },
      persisted: async () => kept,
      estimate: async () => null,
    };
    return { h, calls };
  };

  it('is not asked without runs, is asked once when runs are stored, and not when already kept', async () => {
    const core = makeTestCore();
    const { h, calls } = host(false);
    // An empty run list returns before the core is marked as asked, so the later call can still
    // ask.
    await askPersist(core, h);
    expect(calls.persist).toBe(0);
    demo(core);
    await askPersist(core, h);
    await askPersist(core, h);
    expect(calls.persist).toBe(1);

    // The asked mark belongs to a core, so a fresh one is needed to reach the persisted check.
    const kept = makeTestCore();
    demo(kept);
    const k = host(true);
    await askPersist(kept, k.h);
    expect(k.calls.persist).toBe(0);
  });
});
