/*
 * Runs chooseFormat against a fake encoder pair that accepts listed codecs and logs its picture
 * questions. A table compares the whole choice for each set of encoders; a last test covers
 * repeated and rejected questions.
 */
import { describe, expect, it } from 'vitest';
import { chooseFormat, type AudioCodecId, type VideoCodecId } from './formats';

/** An encoder that takes exactly the listed codecs (a video entry "avc1.640028" stands for H.264 High only). */
const host = (video: string[], audio: AudioCodecId[]) => ({
  asked: [] as string[],
  // A full string matches only its own entry, so "avc*" alone refuses avc1.640028 and the choice
  // falls to the second wish.
  video(c: VideoCodecId, s?: string) {
    this.asked.push(s ?? c);
    return Promise.resolve(video.includes(s ?? c) || (!s && video.includes(`${c}*`)));
  },
  audio(c: AudioCodecId) {
    return Promise.resolve(audio.includes(c));
  },
});

// In the Chromium row the first two wishes fail on AAC; the third asks for plain avc and takes
// Opus, so no videoString is expected.
describe('chooseFormat: the recorder order of preference, by what the encoders take', () => {
  it.each([
    ['a phone with H.264 High and AAC', ['avc1.640028', 'avc*'], ['aac', 'opus'], true, { container: 'mp4', video: 'avc', videoString: 'avc1.640028', audio: 'aac' }],
    ['H.264 without High, AAC', ['avc*'], ['aac'], true, { container: 'mp4', video: 'avc', audio: 'aac' }],
    ['this Chromium: H.264 High, VP9, no AAC', ['avc1.640028', 'avc*', 'vp9*', 'vp8*'], ['opus'], true, { container: 'mp4', video: 'avc', audio: 'opus' }],
    ['VP9 only with Opus', ['vp9*'], ['opus'], true, { container: 'mp4', video: 'vp9', audio: 'opus' }],
    ['VP8 with Opus: WebM', ['vp8*'], ['opus'], true, { container: 'webm', video: 'vp8', audio: 'opus' }],
    ['VP8 with Vorbis only', ['vp8*'], ['vorbis'], true, { container: 'webm', video: 'vp8', audio: 'vorbis' }],
    ['no sound encoder: the first picture choice, silent', ['avc1.640028', 'avc*'], [], true, { container: 'mp4', video: 'avc', videoString: 'avc1.640028' }],
    ['a clip without sound needs no sound encoder', ['avc1.640028'], [], false, { container: 'mp4', video: 'avc', videoString: 'avc1.640028' }],
    ['no picture encoder at all', [], ['opus'], true, undefined],
  ] as const)('%s', async (_name, video, audio, withSound, want) => {
    // The spreads turn the readonly tuples of "as const" into the mutable arrays host takes.
    expect(await chooseFormat(host([...video], [...audio]), withSound)).toEqual(want);
  });

  it('asks each encoder question once, and a failing question counts as no', async () => {
    const h = host(['vp8*'], ['opus']);
    await chooseFormat(h, true);
    // The second and third wishes both ask for plain avc; without the kept answers this would
    // count 2.
    expect(h.asked.filter((a) => a === 'avc')).toHaveLength(1);
    const refusing = { video: () => Promise.reject(new Error('busy')), audio: () => Promise.resolve(true) };
    expect(await chooseFormat(refusing, true)).toBeUndefined();
  });
});
