import { describe, expect, it } from 'vitest';
import { MIME_ORDER, pickMime } from './mime';

describe('pickMime', () => {
  it.each([
    ['everything accepted: MP4 with AAC first', () => true, MIME_ORDER[0]],
    // This desktop Chromium: no AAC encoder, plain MP4 accepted.
    ['no AAC', (t: string) => !t.includes('mp4a'), 'video/mp4'],
    ['WebM only', (t: string) => t.startsWith('video/webm'), 'video/webm;codecs=vp9,opus'],
    ['no VP9', (t: string) => t.startsWith('video/webm') && !t.includes('vp9'), 'video/webm;codecs=vp8,opus'],
    ['only bare WebM', (t: string) => t === 'video/webm', 'video/webm'],
    ['nothing accepted', () => false, ''],
    ['a host that throws', () => {
      // The throw is caught for each type in turn, so all are refused and the result is ''.
      throw new Error('bad type');
    }, ''],
  ])('%s', (_name, fn, want) => {
    expect(pickMime(fn)).toBe(want);
  });

  it('asks in the fixed order and stops at the first match', () => {
    const asked: string[] = [];
    pickMime((t) => (asked.push(t), t === 'video/webm;codecs=vp8,opus'));
    // The VP8 type is at index 4, so five types are asked and bare WebM is not reached.
    expect(asked).toEqual(MIME_ORDER.slice(0, 5));
  });

  it('gives no type without a recorder', () => {
    expect(pickMime(undefined)).toBe('');
  });
});
