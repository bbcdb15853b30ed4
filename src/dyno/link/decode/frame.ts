// UBX-style framing of the RaceBox byte stream: sync pair, class, id, 16-bit length, payload, Fletcher checksum.

export const SYNC1 = 0xb5;
export const SYNC2 = 0x62;
/** Longest payload we accept; a longer length field marks a false sync. */
export const MAX_PAYLOAD = 504;
export const DATA_CLASS = 0xff;
export const DATA_ID = 0x01;
export const DATA_LEN = 80;
/** Header (6) plus checksum (2). */
export const FRAME_OVERHEAD = 8;
/** Guard on the carry-over: the scan rules keep it below 512 bytes, this only bounds a fault. */
const CARRY_GUARD = 4096;
const CARRY_KEEP = 1024;

/** 8-bit Fletcher over b[from] .. b[to - 1]; returns A in the low byte and B in the high byte. */
export function fletcher(b: Uint8Array, from: number, to: number): number {
  let a = 0;
  let c = 0;
  for (let i = from; i < to; i++) {
    a = (a + b[i]) & 0xff;
    c = (c + a) & 0xff;
  }
  return a | (c << 8);
}

/** Called for each good data message with the buffer and the payload's offset in it (valid only during the call). */
export type PayloadSink = (b: Uint8Array, offset: number) => void;

/**
 * Reassembles frames from chunks cut anywhere. Keeps its carry-over in one growing buffer so a
 * notification costs one copy of its bytes, not a fresh join.
 */
export class FrameScanner {
  private buf = new Uint8Array(1024);
  private len = 0;

  constructor(private readonly sink: PayloadSink) {}

  /** Bytes waiting for the rest of their frame. */
  get carry(): number {
    return this.len;
  }

  push(chunk: Uint8Array): void {
    const need = this.len + chunk.length;
    if (need > this.buf.length) {
      let cap = this.buf.length * 2;
      while (cap < need) cap *= 2;
      const next = new Uint8Array(cap);
      next.set(this.buf.subarray(0, this.len));
      this.buf = next;
    }
    this.buf.set(chunk, this.len);
    this.len = need;
    this.scan();
  }

  private scan(): void {
    const b = this.buf;
    const n = this.len;
    let i = 0;
    while (n - i >= FRAME_OVERHEAD) {
      if (b[i] !== SYNC1 || b[i + 1] !== SYNC2) {
        i++;
        continue;
      }
      const len = b[i + 4] | (b[i + 5] << 8);
      if (len > MAX_PAYLOAD) {
        i++;
        continue;
      }
      if (n - i < FRAME_OVERHEAD + len) break;
      const end = i + 6 + len;
      const ck = fletcher(b, i + 2, end);
      if ((ck & 0xff) === b[end] && ck >> 8 === b[end + 1]) {
        if (b[i + 2] === DATA_CLASS && b[i + 3] === DATA_ID && len === DATA_LEN) this.sink(b, i + 6);
        i += FRAME_OVERHEAD + len;
      } else {
        i++;
      }
    }
    let keep = n - i;
    if (keep > CARRY_GUARD) {
      i = n - CARRY_KEEP;
      keep = CARRY_KEEP;
    }
    if (i > 0) b.copyWithin(0, i, n);
    this.len = keep;
  }
}
