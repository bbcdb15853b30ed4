// Test support: an in-memory run database that clones records like a store would.
import type { RunDb, RunPut, RunSum } from '../run-db';
import { mergeRecord } from '../run-db';

const clone = <T>(x: T): T => (x === undefined ? x : (JSON.parse(JSON.stringify(x)) as T));

/** Records are cloned in and out; `refuse` makes every write fail like a full store. */
export class MemoryRunDb implements RunDb {
  readonly runs = new Map<string, unknown>();
  readonly sumMap = new Map<string, RunSum>();
  /** Set to make every write fail like a full store. */
  refuse = false;
  writes = 0;

  async sums(): Promise<unknown[]> {
    return [...this.sumMap.values()].map((s) => clone(s));
  }
  async ids(): Promise<string[]> {
    return [...this.runs.keys()].sort();
  }
  async getSums(ids: readonly string[]): Promise<unknown[]> {
    return ids.map((id) => (this.sumMap.has(id) ? clone(this.sumMap.get(id)) : undefined));
  }
  async get(ids: readonly string[]): Promise<unknown[]> {
    return ids.map((id) => (this.runs.has(id) ? clone(this.runs.get(id)) : undefined));
  }
  private check(): void {
    if (this.refuse) {
      const e = new Error('The quota has been exceeded.');
      e.name = 'QuotaExceededError';
      throw e;
    }
  }
  async write(puts: readonly RunPut[], dels: readonly string[]): Promise<void> {
    this.check();
    // All or nothing, like one transaction.
    const recs = puts.map((p) => clone(mergeRecord(p.run, this.runs.get(p.sum.id))));
    puts.forEach((p, i) => {
      this.runs.set(p.sum.id, recs[i]);
      this.sumMap.set(p.sum.id, clone(p.sum));
    });
    for (const id of dels) {
      this.runs.delete(id);
      this.sumMap.delete(id);
    }
    this.writes++;
  }
  async addMissing(puts: readonly RunPut[]): Promise<string[]> {
    this.check();
    const fresh = puts.filter((p) => !this.runs.has(p.sum.id));
    await this.write(fresh, []);
    return fresh.map((p) => p.sum.id);
  }
  async putSums(sums: readonly RunSum[]): Promise<void> {
    this.check();
    for (const s of sums) if (this.runs.has(s.id)) this.sumMap.set(s.id, clone(s));
  }
}
