// The media type asked of a new recorder: the first the host accepts, MP4 with AAC before WebM.

export const MIME_ORDER = [
  'video/mp4;codecs=avc1.640028,mp4a.40.2',
  'video/mp4;codecs=avc1,mp4a',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
] as const;

/** The first accepted type, or '' (ask for none: the recorder's default) without a recorder or a match. */
export function pickMime(isTypeSupported: ((t: string) => boolean) | undefined): string {
  if (typeof isTypeSupported !== 'function') return '';
  for (const t of MIME_ORDER) {
    try {
      if (isTypeSupported(t)) return t;
    } catch {
      /* a host that throws on a type refuses it */
    }
  }
  return '';
}
