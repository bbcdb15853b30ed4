/*
 * Feeds byte chunks built by the RaceBox simulator into a decoder from the test rig and checks
 * what comes out: the live buffer's columns, the last packet, the message rate and the listener
 * calls. The first groups cover the checksum and how frames are found in a broken or noisy stream.
 * Later ones cover the meaning of a data message, the trimming of the buffer and the accepted
 * input types. The rig's clock is moved by hand, separately from the time of week (itow, in ms)
 * inside the messages, because buffer time comes from the messages and the rate from the clock.
 */
import { describe, it, expect, vi } from 'vitest';
import { rig } from './testkit';
import { fletcher, FrameScanner } from './frame';
import { dataFrame, frame, encodePayload, concat, rng, NO_FIX, simulateDrive, DRIVES } from '../../../../e2e/support/racebox-sim';

/**
 * A complete data frame: 80 payload bytes plus 6 of header and 2 of checksum, 88 in all.
 */
const at = (itow: number, extra: Record<string, number> = {}) => dataFrame({ itow, ...extra });
/** Frames with itow 1000, 1040, ... and speed k + 1 m/s so each one is recognisable. */
const series = (n: number, itow0 = 1000) => Array.from({ length: n }, (_, k) => at(itow0 + 40 * k, { v: k + 1 }));

describe('frame checksum', () => {
  // The sum A sits in the low byte of the result and B in the high byte, and a frame ends with A,
  // then B. The two sync bytes are not summed.
  it('is the 8-bit Fletcher over class, id, length and payload', () => {
    // FF 01 00 00: A = FF, 00, 00, 00; B = FF, FF, FF, FF.
    expect(fletcher(Uint8Array.from([0xff, 0x01, 0x00, 0x00]), 0, 4)).toBe(0x00 | (0xff << 8));
    const f = frame(0x10, 0x02, Uint8Array.from([1, 2, 3]));
    // 10 02 03 00 01 02 03: A ends at 0x1b, B at 0x95.
    expect([...f.slice(-2)]).toEqual([0x1b, 0x95]);
  });
});

describe('frame scanning', () => {
  // The 87 cuts are all the places where an 88-byte frame can be split in two. The empty chunk at
  // the end shows that a decoded frame does not stay in the carry-over to be decoded again.
  it.each(Array.from({ length: 87 }, (_, k) => k + 1))('decodes a frame split after byte %i exactly once', (cut) => {
    const { dec, live } = rig();
    const f = at(5000, { v: 12.5 });
    dec.onBytes(f.subarray(0, cut));
    expect(live.t.length).toBe(0);
    dec.onBytes(f.subarray(cut));
    expect(live.v).toEqual([12.5]);
    dec.onBytes(new Uint8Array(0));
    expect(live.v).toEqual([12.5]);
  });

  it('decodes a frame cut into single bytes, and several frames in one chunk in order', () => {
    const one = rig();
    for (const b of at(7000, { v: 3 })) one.dec.onBytes([b]);
    expect(one.live.v).toEqual([3]);
    const many = rig();
    many.dec.onBytes(concat(series(5)));
    expect(many.live.v).toEqual([1, 2, 3, 4, 5]);
    expect(many.live.t).toEqual([0, 0.04, 0.08, 0.12, 0.16]);
  });

  // The noise holds both sync bytes, but not next to each other, so neither may start a frame.
  it('skips noise before a frame', () => {
    const { dec, live } = rig();
    dec.onBytes(concat([Uint8Array.from([0, 0xb5, 1, 0x62, 0xff, 9, 9]), at(1000, { v: 2 })]));
    expect(live.v).toEqual([2]);
  });

  it('holds back on a stray sync pair with a plausible length, then releases the good frame', () => {
    const { dec, live } = rig();
    // Stray header announcing 300 bytes, directly followed by a good frame.
    dec.onBytes(concat([Uint8Array.from([0xb5, 0x62, 0x05, 0x05, 0x2c, 0x01]), at(1000, { v: 4 })]));
    expect(live.v).toEqual([]);
    // The stray header claims 300 + 8 = 308 bytes, of which 6 + 88 = 94 have arrived. These 213
    // leave it one byte short; the next byte completes it, the checksum fails, and the search goes
    // on inside the held bytes, where the good frame is.
    dec.onBytes(new Uint8Array(300 + 8 - 6 - 88 - 1));
    expect(live.v).toEqual([]);
    dec.onBytes(new Uint8Array(1));
    expect(live.v).toEqual([4]);
  });

  it('rejects a bad checksum and still finds a good frame that begins inside the rejected bytes', () => {
    const { dec, live } = rig();
    const good = at(1000, { v: 6 });
    // A frame header announcing 80 bytes whose payload holds the good frame's first 74 bytes.
    const bad = concat([Uint8Array.from([0xb5, 0x62, 0xff, 0x01, 80, 0]), good]);
    // The false frame spans 88 of these 94 bytes. Dropping it whole would leave only the last 6
    // bytes of the good one, so after a bad checksum the search must resume within the rejected
    // bytes.
    dec.onBytes(bad);
    expect(live.v).toEqual([6]);
    const broken = at(2000, { v: 9 });
    broken[50] ^= 0x40;
    dec.onBytes(broken);
    expect(live.v).toEqual([6]);
  });

  it.each([
    ['another class', frame(0x0a, 0x01, encodePayload({ itow: 1000 }))],
    ['another id', frame(0xff, 0x02, encodePayload({ itow: 1000 }))],
    ['a data message of 84 bytes', frame(0xff, 0x01, concat([encodePayload({ itow: 1000 }), new Uint8Array(4)]))],
    ['a length above 504 with a matching checksum', frame(0xff, 0x01, new Uint8Array(505))],
  ])('skips %s and changes no state', (_name, f) => {
    // The good frame must land at time 0. Had a skipped message with itow 1000 set the time
    // origin, the frame at 3000 would sit at 2 s.
    const { dec, live } = rig();
    dec.onBytes(concat([f, at(3000, { v: 1 })]));
    expect(dec.lastPacket()?.itow).toBe(3000);
    expect(live.t).toEqual([0]);
  });

  it('never keeps more than the guard of carry-over bytes', () => {
    const got: number[] = [];
    // The loop pushes 10,000 bytes in total, well above the bound, so a carry that merely grew
    // would be noticed.
    const sc = new FrameScanner((b, o) => got.push(b[o]));
    // Sync pairs with a 504 length every 2 bytes would keep the scan waiting; random fill cannot grow the carry.
    for (let k = 0; k < 50; k++) sc.push(Uint8Array.from({ length: 200 }, (_, i) => (i % 2 ? 0x62 : 0xb5)));
    expect(sc.carry).toBeLessThanOrEqual(4096);
  });
});

describe('data messages', () => {
  it('reads every field of the table', () => {
    const { dec } = rig();
    // Negative values show up a wrong sign. The battery byte 0x85 has its top bit set and must
    // arrive as 133; read as a signed byte it would be -123.
    const f = { itow: 123456, fix: 3, flags: 0x81, sats: 14, lon: -122.4194155, lat: 37.7749295, alt: -12.345, hacc: 1.234, v: -0.5, hdg: 271.12345, sacc: 0.321, bat: 0x85, gx: -0.123, gy: 0.456, gz: 0.987 };
    dec.onBytes(dataFrame(f));
    const p = dec.lastPacket()!;
    expect(p.valid).toBe(true);
    for (const [k, x] of Object.entries(f)) expect(p[k as keyof typeof p]).toBeCloseTo(x, 6);
  });

  it('keeps a negative speed in the packet and stores 0 in the buffer', () => {
    const { dec, live } = rig();
    dec.onBytes(at(1000, { v: -0.25 }));
    expect(dec.lastPacket()!.v).toBe(-0.25);
    expect(live.v).toEqual([0]);
  });

  // Both messages repaint, but only the one with a fix reaches the buffer and the listeners. Its
  // time is 0, not 0.04, so the connection's time starts at the first message with a fix.
  it('does not append a message without a 3D fix but keeps it as the last packet', () => {
    const paint = vi.fn();
    const { dec, live } = rig({ paintLive: paint });
    const seen = vi.fn();
    dec.onSample(seen);
    dec.onBytes(concat([at(1000, { ...NO_FIX, fix: 2 }), at(1040)]));
    expect(live.t).toEqual([0]);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledTimes(2);
  });

  // A week has 604,800,000 ms, so the step from 604,799,960 to 0 is -604,799,960 + 604,800,000 =
  // 40 ms.
  it('continues the time across a week rollover (604,799,960 then 0 is 0.04 s later)', () => {
    const { dec, live } = rig();
    dec.onBytes(concat([at(604_799_920), at(604_799_960), at(0), at(40)]));
    expect(live.t.map((t) => Math.round(t * 1000))).toEqual([0, 40, 80, 120]);
  });

  // The small step back from 1000 to 960 must not pass for a week rollover, which would put the
  // sample almost a week ahead. All four messages arrive within one second of clock time, hence 4
  // Hz with only two samples stored.
  it('drops a repeated or out-of-order time of week but counts it for the rate', () => {
    const { dec, live, clock } = rig();
    const seen = vi.fn();
    dec.onSample(seen);
    dec.onBytes(at(1000));
    dec.onBytes(at(1000));
    dec.onBytes(at(960));
    clock.mono += 1;
    dec.onBytes(at(1040));
    expect(live.t).toEqual([0, 0.04]);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(dec.rateHz()).toBe(4);
  });

  it('meters the rate over windows of a second and keeps it while nothing arrives', () => {
    const { dec, clock } = rig();
    for (let k = 0; k < 60; k++) {
      clock.mono += 0.04;
      dec.onBytes(at(1000 + 40 * k));
    }
    expect(dec.rateHz()).toBeCloseTo(25, 0);
    // A silence of 30 s does not lower the figure, so rateHz alone cannot tell that the data has
    // stopped.
    clock.mono += 30;
    expect(dec.rateHz()).toBeCloseTo(25, 0);
  });

  it('passes packet, connection time and receive time to the listeners in order, past a throwing one', () => {
    const { dec, live, clock, errors } = rig();
    const calls: string[] = [];
    dec.onSample(() => {
      throw new Error('boom');
    });
    dec.onSample((p, t, now) => calls.push(`${p.itow} ${t} ${now} ${live.t.length}`));
    clock.mono = 55.5;
    dec.onBytes(concat(series(2)));
    // The lengths 1 and 2 show that each sample is already in the buffer when its listeners run,
    // and that they run per message, not once per chunk. Both carry 55.5 because they came in the
    // same chunk.
    expect(calls).toEqual(['1000 0 55.5 1', '1040 0.04 55.5 2']);
    expect(errors).toHaveLength(2);
    expect(live.lt).toEqual([55.5, 55.5]);
  });

  // The first message asks, as no request was made before. The second comes exactly 60,000 ms
  // later and does not; one more millisecond is enough for the third.
  it('asks for the weather when more than 60 s of wall time passed since the last request', () => {
    let last = 0;
    const updateWeather = vi.fn(() => {
      last = clock.wall;
    });
    const { dec, clock } = rig({ updateWeather, lastWxRequestMs: () => last });
    dec.onBytes(at(1000));
    clock.wall += 60_000;
    dec.onBytes(at(1040));
    clock.wall += 1;
    dec.onBytes(at(1080));
    expect(updateWeather).toHaveBeenCalledTimes(2);
  });

  it('starts afresh at a new connection: time 0, empty buffer in place', () => {
    const { dec, live } = rig();
    const tRef = live.t;
    dec.onBytes(concat(series(3, 50_000)));
    dec.resetConnection();
    // The same array must be emptied, not replaced, or code that holds a reference to a column
    // would go on reading the old connection.
    expect(live.t).toBe(tRef);
    expect(live.v).toEqual([]);
    // This time of week lies before the last one at 50,080, so without the reset it would be
    // dropped as out of order.
    dec.onBytes(at(10_000, { v: 7 }));
    expect(live.t).toEqual([0]);
    expect(live.v).toEqual([7]);
  });
});

describe('live buffer trim', () => {
  it('keeps the last 540 s once 600 s are exceeded and moves a running recording start', () => {
    const rec = { startT: 10 };
    const { dec, live } = rig({ recording: () => rec });
    let lenDuringListener = 0;
    dec.onSample((_p, t) => {
      if (t > 600) lenDuringListener = live.t.length;
    });
    // At 25 messages a second the last index is 15,001, which is 600.04 s: the first sample past
    // the limit.
    const n = 600 * 25 + 2;
    for (let k = 0; k < n; k++) dec.onBytes(at(1000 + 40 * k));
    const last = live.t[live.t.length - 1];
    expect(last).toBeCloseTo(600.04, 6);
    // Listeners still see the full buffer, so the trim comes after them. Afterwards the buffer
    // starts at about 60.04 s, and the recording that began at 10 s is moved up to that first kept
    // sample.
    expect(lenDuringListener).toBe(n);
    expect(live.t[0]).toBeCloseTo(last - 540, 6);
    // One distinct length means that every column was cut by the same amount; otherwise an index
    // would no longer name the same sample in all of them.
    expect(new Set(Object.values(live).map((c) => c.length)).size).toBe(1);
    expect(rec.startT).toBe(live.t[0]);
  });

  it('leaves a recording that starts inside the kept span alone', () => {
    const rec = { startT: 590 };
    const { dec } = rig({ recording: () => rec });
    for (let k = 0; k < 600 * 25 + 2; k++) dec.onBytes(at(1000 + 40 * k));
    expect(rec.startT).toBe(590);
  });
});

describe('fuzz: random bytes with good frames in random chunks', () => {
  it('gives exactly the good samples, in order, for 100 seeds', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const r = rng(seed);
      const n = 5 + Math.floor(r() * 40);
      const parts: Uint8Array[] = [];
      for (let k = 0; k < n; k++) {
        const noise = Uint8Array.from({ length: Math.floor(r() * 120) }, () => {
          const x = r();
          // Sync bytes are made far more common than chance, so that false headers turn up often
          // and the search has to recover from them.
          return x < 0.05 ? 0xb5 : x < 0.1 ? 0x62 : Math.floor(r() * 256);
        });
        parts.push(noise, at(1000 + 40 * k, { v: k + 1 }));
      }
      const all = concat(parts);
      const { dec, live } = rig();
      for (let i = 0; i < all.length; ) {
        const len = 1 + Math.floor(r() * 250);
        dec.onBytes(all.subarray(i, i + len));
        i += len;
      }
      // A stray header near the end may hold back the last frame; closing noise releases it.
      dec.onBytes(new Uint8Array(520));
      // Speed k + 1 names each frame, so a lost, doubled or swapped one shows directly, and the
      // message gives the seed that repeats the failure.
      expect(live.v, `seed ${seed}`).toEqual(Array.from({ length: n }, (_, k) => k + 1));
    }
  });
});

describe('the simulated drive', () => {
  it('decodes to a stream with a fix wait, then rising speed through the pull', () => {
    const samples = simulateDrive(DRIVES.pull(), { seed: 3 });
    const { dec, live } = rig();
    for (const s of samples) dec.onBytes(dataFrame(s));
    // Samples without a 3D fix are decoded too but not stored, so the buffer must be shorter than
    // the drive by exactly that number.
    const valid = samples.filter((s) => s.fix === 3).length;
    expect(live.t.length).toBe(valid);
    const vmax = Math.max(...live.v);
    expect(vmax * 3.6).toBeGreaterThan(125);
    expect(vmax * 3.6).toBeLessThan(140);
  });
});

describe('byte entry points', () => {
  it('take typed arrays, buffers, plain arrays and notification events alike', () => {
    const { dec, live } = rig();
    const f = [at(1000), at(1040), at(1080), at(1120)];
    dec.onBytes(new Uint8Array(f[0]).buffer);
    dec.onBytes(Array.from(f[1]));
    // The view starts 3 bytes into its buffer, so the frame's first byte is not the buffer's
    // first.
    dec.onNotify({ target: { value: new DataView(concat([new Uint8Array(3), f[2]]).buffer, 3) } });
    dec.onNotify({ target: null });
    // Unusable input must neither throw nor disturb the stream: the frame sent afterwards still
    // lands at 0.12 s.
    for (const junk of [null, undefined, 'text', 7, {}]) dec.onBytes(junk as unknown as Uint8Array);
    dec.onBytes(new DataView(f[3].buffer));
    expect(live.t).toEqual([0, 0.04, 0.08, 0.12]);
  });
});
