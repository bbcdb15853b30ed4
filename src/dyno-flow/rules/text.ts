// Small texts shared by both overlays: the compass arrow of a heading and the GPS tag.

const POINTS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/** Heading in degrees to one of eight compass points: h ÷ 45 rounded half up, modulo 8. */
export function arrow(h: number): string {
  const i = Math.floor(h / 45 + 0.5);
  return POINTS[((i % 8) + 8) % 8];
}

export interface TagPacket {
  valid: boolean;
  sats: number;
}

/** The GPS tag's text and whether GPS is ok (green) or not (amber). */
export function gpsTag(connected: boolean, pkt: TagPacket | null | undefined): { text: string; ok: boolean } {
  if (!connected) return { text: 'RaceBox not connected', ok: false };
  const n = pkt ? pkt.sats : 0;
  if (pkt?.valid) return { text: `GPS ${n} sats`, ok: true };
  return { text: `waiting for GPS · ${n} sats`, ok: false };
}

/**
 * The first max characters of s as a reader counts them (grapheme clusters), so that a cut never
 * splits an emoji or a letter from its accents.
 */
export function cutGraphemes(s: string, max: number): string {
  if (s.length <= max) return s;
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let out = '';
  let n = 0;
  for (const { segment } of seg.segment(s)) {
    if (n++ >= max) break;
    out += segment;
  }
  return out;
}
