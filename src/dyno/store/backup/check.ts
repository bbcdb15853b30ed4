// Whether the records read from a backup are whole: a run with its samples, a car, the small records.
import { readRun } from '../run-check';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A list of samples: a plain list, or a typed column as the run store may keep it. */
const isColumn = (v: unknown): v is ArrayLike<unknown> => Array.isArray(v) || (ArrayBuffer.isView(v) && !(v instanceof DataView));

function finiteList(v: unknown): v is ArrayLike<number> {
  if (!isColumn(v)) return false;
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'number' || !Number.isFinite(v[i])) return false;
  return true;
}

/** Columns other than t and v may hold gaps (null, or NaN in a typed column) where a sample lacked the value. */
function columnList(v: unknown): v is ArrayLike<unknown> {
  if (!isColumn(v)) return false;
  for (let i = 0; i < v.length; i++) {
    const x = v[i];
    if (x !== null && typeof x !== 'number') return false;
  }
  return true;
}

/** Why a run record is not whole, or null when it is. */
export function runFault(v: unknown): string | null {
  if (!isObj(v)) return 'is not a record';
  if (!isId(v.id)) return 'has no id';
  if (v.kind !== 'power' && v.kind !== 'coast') return 'has no kind';
  if (typeof v.date !== 'string' || !Number.isFinite(Date.parse(v.date))) return 'has no date';
  const raw = v.raw;
  if (!isObj(raw)) return 'has no samples';
  if (!finiteList(raw.t) || !finiteList(raw.v) || raw.t.length === 0 || raw.t.length !== raw.v.length) return 'has damaged samples';
  for (const [k, col] of Object.entries(raw)) {
    if (k === 't' || k === 'v') continue;
    if (!columnList(col) || col.length !== raw.t.length) return 'has damaged samples';
  }
  // Nothing is stored that the next start would set aside as damaged.
  return readRun(v) ? null : 'has damaged samples';
}

export function isCarList(v: unknown): v is Array<{ id: string }> {
  return Array.isArray(v) && v.every((c) => isObj(c) && isId(c.id));
}

export function isIdList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

export function isPhotoMap(v: unknown): v is Record<string, string> {
  return isObj(v) && Object.values(v).every((x) => typeof x === 'string');
}

export { isObj };
