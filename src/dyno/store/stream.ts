// Cutting sample streams: a stored run's stretch, and copies of the live buffer.
import type { LiveBuffer, RawStream } from './types';

type Columns = Record<string, unknown>;

const isNumberList = (x: unknown): x is ArrayLike<number> =>
  Array.isArray(x) || (ArrayBuffer.isView(x) && !(x instanceof DataView));

const round3 = (x: number) => Math.round(x * 1000) / 1000;

function cut(src: ArrayLike<number>, i0: number, i1: number): number[] {
  const out: number[] = [];
  for (let i = i0; i <= i1 && i < src.length; i++) out.push(src[i]);
  return out;
}

function bounds(n: number, i0: number, i1: number): [number, number] {
  return [Math.max(0, Math.floor(i0)), Math.min(n - 1, Math.floor(i1))];
}

/**
 * Samples i0..i1 (both included) of every column that is a list of numbers, with the times
 * rebased to 0 at the first copied sample and rounded to 1 ms. Other members are dropped.
 */
export function slice(stream: RawStream, i0: number, i1: number): RawStream {
  const src = stream as unknown as Columns;
  const [a, b] = bounds(stream.t?.length ?? 0, i0, i1);
  const out: Columns = {};
  for (const [key, col] of Object.entries(src)) if (isNumberList(col)) out[key] = cut(col, a, b);
  const t = (out.t as number[] | undefined) ?? [];
  const t0 = t.length ? t[0] : 0;
  out.t = t.map((x) => round3(x - t0));
  if (!out.v) out.v = [];
  return out as unknown as RawStream;
}

/** Samples i0..i1 (both included) of every live column, connection times unchanged. */
export function liveCopy(live: LiveBuffer, i0: number, i1: number): LiveBuffer {
  const [a, b] = bounds(live.t.length, i0, i1);
  const out: Columns = {};
  for (const [key, col] of Object.entries(live as unknown as Columns)) if (isNumberList(col)) out[key] = cut(col, a, b);
  return out as unknown as LiveBuffer;
}
