// Reading and writing the stored records as JSON text.
import type { KeyValueStore } from './platform';

/** The stored value, or the default when missing, unreadable, not JSON or null. */
export function load<T>(kv: KeyValueStore, key: string, def: T): T {
  try {
    const text = kv.getItem(key);
    if (text == null) return def;
    const v = JSON.parse(text) as unknown;
    return v == null ? def : (v as T);
  } catch {
    return def;
  }
}

/** Writes value as JSON; false when the storage refused it. */
export function save(kv: KeyValueStore, key: string, value: unknown): boolean {
  try {
    kv.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Base-36 creation time followed by 4 random base-36 characters. */
export function newId(nowMs: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(random() * 36).toString(36);
  return Math.floor(nowMs).toString(36) + tail;
}
