// Small interfaces for the host services the core uses, so tests can substitute them.

/** Key-value storage of texts (localStorage in the browser). setItem may throw when full. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Clock {
  /** Wall-clock time, ms since the Unix epoch. */
  nowMs(): number;
  /** Monotonic clock of the app, seconds (the same clock the camera recording reads). */
  monoS(): number;
}

/** A source of uniform random numbers in [0, 1). */
export type RandomSource = () => number;

/** In-memory storage for tests and for hosts without one. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Set to make every write fail like a full storage. */
  refuse = false;
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    if (this.refuse) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}
