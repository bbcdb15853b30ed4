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
 * as stored. A record another tab deleted stays deleted unless this tab changed it meanwhile.
 */
export function mergeById<T extends { id: string }, B extends { id: string } = T>(
  base: readonly B[],
  ours: readonly T[],
  stored: readonly T[],
  changedFn: (a: T, b: B) => boolean = (a, b) => !same(a, b),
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
    if (!b || changedFn(o, b)) out.push(o);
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
