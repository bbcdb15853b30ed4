// The run database on the host's IndexedDB: stores "runs" (the run records, samples included) and
// "runsums" (one small summary per run) in the app's database "zmdyno".
import type { RunDb, RunPut, RunSum } from '../dyno/store/run-db';
import { mergeRecord } from '../dyno/store/run-db';
import { lazyDb } from './idb';

export const RUNS = 'runs';
export const SUMS = 'runsums';
/** Summaries read per piece at start. */
const SUMS_PIECE = 1000;

function abort(tx: { abort(): void }, e: unknown): never {
  try {
    tx.abort();
  } catch {
    /* already finished */
  }
  throw e;
}

/** Opens the database (failing when the host has none or refuses it) and gives the run database on it. */
export async function openRunDb(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<RunDb> {
  const open = lazyDb(factory, [
    { name: RUNS, keyPath: 'id' },
    { name: SUMS, keyPath: 'id' },
  ]);
  await open();
  // Each call awaits its own transaction's completion, so a failed commit (quota) fails the call.
  return {
    async sums() {
      // In pieces, each its own task: a long history never holds the page in one long read.
      const db = await open();
      const out: unknown[] = [];
      let after: IDBValidKey | null = null;
      for (;;) {
        const tx = db.transaction(SUMS, 'readonly');
        const range: IDBKeyRange | null = after === null ? null : IDBKeyRange.lowerBound(after, true);
        const [part]: [unknown[], void] = await Promise.all([tx.store.getAll(range, SUMS_PIECE), tx.done]);
        out.push(...part);
        if (part.length < SUMS_PIECE) return out;
        after = (part[part.length - 1] as { id: string }).id;
      }
    },
    async ids() {
      const tx = (await open()).transaction(RUNS, 'readonly');
      const [keys] = await Promise.all([tx.store.getAllKeys(), tx.done]);
      return keys.filter((k): k is string => typeof k === 'string');
    },
    async getSums(ids) {
      const tx = (await open()).transaction(SUMS, 'readonly');
      const [recs] = await Promise.all([Promise.all(ids.map((id) => tx.store.get(id))), tx.done]);
      return recs;
    },
    async get(ids) {
      const tx = (await open()).transaction(RUNS, 'readonly');
      const [recs] = await Promise.all([Promise.all(ids.map((id) => tx.store.get(id))), tx.done]);
      return recs;
    },
    async write(puts: readonly RunPut[], dels: readonly string[]) {
      const tx = (await open()).transaction([RUNS, SUMS], 'readwrite');
      const runs = tx.objectStore(RUNS);
      const sums = tx.objectStore(SUMS);
      const work = puts.map(async (p) => {
        // A run without its samples in memory keeps the samples stored under its id.
        const stored = 'raw' in p.run && p.run.raw !== undefined ? undefined : await runs.get(p.sum.id);
        await Promise.all([runs.put(mergeRecord(p.run, stored)), sums.put(p.sum)]);
      });
      for (const id of dels) work.push(Promise.all([runs.delete(id), sums.delete(id)]).then(() => undefined));
      await Promise.all([Promise.all(work).catch((e) => abort(tx, e)), tx.done]);
    },
    async addMissing(puts: readonly RunPut[]) {
      const tx = (await open()).transaction([RUNS, SUMS], 'readwrite');
      const runs = tx.objectStore(RUNS);
      const sums = tx.objectStore(SUMS);
      const added: string[] = [];
      const work = puts.map(async (p) => {
        if ((await runs.getKey(p.sum.id)) !== undefined) return;
        added.push(p.sum.id);
        await Promise.all([runs.put(mergeRecord(p.run, undefined)), sums.put(p.sum)]);
      });
      await Promise.all([Promise.all(work).catch((e) => abort(tx, e)), tx.done]);
      return added;
    },
    async putSums(list: readonly RunSum[]) {
      const tx = (await open()).transaction([RUNS, SUMS], 'readwrite');
      const runs = tx.objectStore(RUNS);
      const sums = tx.objectStore(SUMS);
      // Only beside a stored run: a summary never outlives its run.
      const work = list.map(async (s) => {
        if ((await runs.getKey(s.id)) !== undefined) await sums.put(s);
      });
      await Promise.all([Promise.all(work), tx.done]);
    },
  };
}
