// Three-way merges of the small stored records. Another tab of the app may have written a record since
// this tab last read it: the change this tab made (ours against the base it started from) is applied to
// what is stored now, so neither tab's change is lost.

type Rec = Record<string, unknown>;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What is stored, with the fields this tab changed since base laid over it. */
export function mergeObject<T extends object>(base: T, ours: T, stored: T): T {
  const b = base as Rec;
  const o = ours as Rec;
  const out: Rec = { ...(stored as Rec) };
  for (const k of new Set([...Object.keys(b), ...Object.keys(o)])) {
    if (same(o[k], b[k])) continue;
    if (o[k] === undefined) delete out[k];
    else out[k] = o[k];
  }
  return out as T;
}

/**
 * Lists of records with an `id`, merged record by record in the stored order: records this tab added are
 * appended, those it removed dropped, those it changed (by `changedFn`) taken from ours; everything else is
 * as stored. A record missing from stored that this tab kept unchanged counts as deleted elsewhere, unless
 * keepMissing: a write cannot tell a deletion from a tab that wrote before it saw the record.
 */
export function mergeById<T extends { id: string }, B extends { id: string } = T>(
  base: readonly B[],
  ours: readonly T[],
  stored: readonly T[],
  changedFn: (a: T, b: B) => boolean = (a, b) => !same(a, b),
  keepMissing = false,
): T[] {
  const baseById = new Map(base.map((r) => [r.id, r]));
  const oursById = new Map(ours.map((r) => [r.id, r]));
  const out: T[] = [];
  const seen = new Set<string>();
  for (const st of stored) {
    if (seen.has(st.id)) continue;
    seen.add(st.id);
    const b = baseById.get(st.id);
    const o = oursById.get(st.id);
    if (b && !o) continue; // removed here
    if (o && (!b || changedFn(o, b))) out.push(o);
    else out.push(st);
  }
  for (const o of ours) {
    if (seen.has(o.id)) continue;
    seen.add(o.id);
    const b = baseById.get(o.id);
    // Added here, or changed here while another tab deleted it.
    if (!b || keepMissing || changedFn(o, b)) out.push(o);
  }
  return out;
}

/** Id sets: what is stored, plus the ids this tab added, minus those it removed. */
export function mergeIds(base: Iterable<string>, ours: Iterable<string>, stored: Iterable<string>): string[] {
  const b = new Set(base);
  const o = new Set(ours);
  const out = new Set<string>();
  for (const id of stored) if (!(b.has(id) && !o.has(id))) out.add(id);
  for (const id of o) if (!b.has(id)) out.add(id);
  return [...out];
}

/** Same records by id, in any order. */
export function sameById<T extends { id: string }>(a: readonly T[], b: readonly T[], changedFn: (x: T, y: T) => boolean = (x, y) => !same(x, y)): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map(b.map((r) => [r.id, r]));
  return a.every((r) => {
    const o = byId.get(r.id);
    return !!o && !changedFn(r, o);
  });
}

/** Same fields and values, in any order. */
export function sameFields(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const k of keys) if (!same(x[k], y[k])) return false;
  return true;
}

export function sameIds(a: Iterable<string>, b: Iterable<string>): boolean {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((id) => y.has(id));
}
