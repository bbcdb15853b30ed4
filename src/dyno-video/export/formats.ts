// Which file the frame-by-frame export writes: the container and codecs in the recorder's order of
// preference, taken by what this host's encoders accept. No DOM: the encoder questions are passed in.

export type Container = 'mp4' | 'webm';
export type VideoCodecId = 'avc' | 'vp9' | 'vp8' | 'av1';
export type AudioCodecId = 'aac' | 'opus' | 'vorbis';

export interface FormatChoice {
  container: Container;
  video: VideoCodecId;
  /** The full codec string asked for, when the choice names one (H.264 High). */
  videoString?: string;
  /** Absent: the file has no sound (the clip has none, or no sound encoder suits the container). */
  audio?: AudioCodecId;
}

interface Wish {
  container: Container;
  video: readonly VideoCodecId[];
  videoString?: string;
  audio: readonly AudioCodecId[];
}

/**
 * The same order as the recorder's media types: "video/mp4;codecs=avc1.640028,mp4a.40.2",
 * "video/mp4;codecs=avc1,mp4a", "video/mp4", "video/webm;codecs=vp9,opus", "video/webm;codecs=vp8,opus",
 * "video/webm". A bare container takes any codec it can hold.
 */
export const WISHES: readonly Wish[] = [
  { container: 'mp4', video: ['avc'], videoString: 'avc1.640028', audio: ['aac'] },
  { container: 'mp4', video: ['avc'], audio: ['aac'] },
  { container: 'mp4', video: ['avc', 'vp9', 'av1'], audio: ['aac', 'opus'] },
  { container: 'webm', video: ['vp9'], audio: ['opus'] },
  { container: 'webm', video: ['vp8'], audio: ['opus'] },
  { container: 'webm', video: ['vp9', 'vp8', 'av1'], audio: ['opus', 'vorbis'] },
];

export interface EncoderQuestions {
  video(codec: VideoCodecId, fullString?: string): Promise<boolean>;
  audio(codec: AudioCodecId): Promise<boolean>;
}

/**
 * The first wish whose picture and (when the clip has sound) sound the encoders take. When no wish has
 * a sound encoder, the first one whose picture can be encoded, without sound. None at all: absent.
 */
export async function chooseFormat(ask: EncoderQuestions, withSound: boolean): Promise<FormatChoice | undefined> {
  const videoOk = new Map<string, Promise<boolean>>();
  const audioOk = new Map<string, Promise<boolean>>();
  const canVideo = (c: VideoCodecId, s?: string) => {
    const k = `${c}|${s ?? ''}`;
    if (!videoOk.has(k)) videoOk.set(k, ask.video(c, s).catch(() => false));
    return videoOk.get(k)!;
  };
  const canAudio = (c: AudioCodecId) => {
    if (!audioOk.has(c)) audioOk.set(c, ask.audio(c).catch(() => false));
    return audioOk.get(c)!;
  };
  const firstVideo = async (w: Wish) => {
    for (const v of w.video) if (await canVideo(v, w.videoString)) return v;
    return undefined;
  };
  let silent: FormatChoice | undefined;
  for (const w of WISHES) {
    const video = await firstVideo(w);
    if (!video) continue;
    const base: FormatChoice = { container: w.container, video, ...(w.videoString ? { videoString: w.videoString } : {}) };
    if (!withSound) return base;
    for (const a of w.audio) if (await canAudio(a)) return { ...base, audio: a };
    silent ??= base;
  }
  return silent;
}
