// ZmTts: the app's own small speech plugin (Android TextToSpeech, iOS AVSpeechSynthesizer, the
// browser's speechSynthesis on the web).

export interface SpeakOptions {
  text: string;
  /** BCP 47 language tag, default "en-US". */
  lang?: string;
  /** 1 is the engine's normal pace; default 1.05, as the browser cues use. */
  rate?: number;
}

export interface ZmTtsPlugin {
  /** Speaks the text at once, cutting off what is being said; resolves when it is handed to the engine. */
  speak(options: SpeakOptions): Promise<void>;
}

export const DEFAULT_LANG = 'en-US';
export const DEFAULT_RATE = 1.05;
