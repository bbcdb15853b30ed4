// The RaceBox data message (class 0xFF, id 0x01, 80-byte payload) decoded into a plain record.

export interface LivePacket {
  /** GPS time of week, ms. */
  itow: number;
  /** 3 = 3D fix, 2 = 2D fix, anything else = no fix. */
  fix: number;
  /** Fix flags as sent (bit 0 = fix OK). */
  flags: number;
  sats: number;
  /** Degrees. */
  lon: number;
  lat: number;
  /** Metres. */
  alt: number;
  /** Horizontal accuracy, m. */
  hacc: number;
  /** Ground speed, m/s, sign kept. */
  v: number;
  /** Heading of motion, degrees. */
  hdg: number;
  /** Speed accuracy, m/s. */
  sacc: number;
  /** Battery byte as sent (Mini: bits 0-6 percent, bit 7 charging). */
  bat: number;
  /** Acceleration, g. */
  gx: number;
  gy: number;
  gz: number;
  /** True exactly when fix is 3. */
  valid: boolean;
}

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const i16 = (b: Uint8Array, o: number) => (u16(b, o) << 16) >> 16;
const i32 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24);
const u32 = (b: Uint8Array, o: number) => i32(b, o) >>> 0;

/** Reads the payload that starts at b[o]. */
export function readPacket(b: Uint8Array, o = 0): LivePacket {
  const fix = b[o + 20];
  return {
    itow: u32(b, o),
    fix,
    flags: b[o + 21],
    sats: b[o + 23],
    lon: i32(b, o + 24) / 1e7,
    lat: i32(b, o + 28) / 1e7,
    alt: i32(b, o + 36) / 1000,
    hacc: u32(b, o + 40) / 1000,
    v: i32(b, o + 48) / 1000,
    hdg: i32(b, o + 52) / 1e5,
    sacc: u32(b, o + 56) / 1000,
    bat: b[o + 67],
    gx: i16(b, o + 68) / 1000,
    gy: i16(b, o + 70) / 1000,
    gz: i16(b, o + 72) / 1000,
    valid: fix === 3,
  };
}
