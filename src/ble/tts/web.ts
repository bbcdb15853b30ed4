// ZmTts on the web: the browser's speech synthesiser.
import { WebPlugin } from '@capacitor/core';
import { DEFAULT_LANG, DEFAULT_RATE, type SpeakOptions, type ZmTtsPlugin } from './definitions';

export class ZmTtsWeb extends WebPlugin implements ZmTtsPlugin {
  async speak({ text, lang = DEFAULT_LANG, rate = DEFAULT_RATE }: SpeakOptions): Promise<void> {
    // Looked up on globalThis at call time, so a browser without the API gives undefined and a
    // rejected promise, not a ReferenceError.
    const ss = globalThis.speechSynthesis;
    const Utterance = globalThis.SpeechSynthesisUtterance;
    if (!ss || typeof Utterance !== 'function') throw this.unavailable('Speech synthesis is not available in this browser.');
    const u = new Utterance(text);
    u.lang = lang;
    u.rate = rate;
    // speak() alone would queue behind texts still pending; emptying the queue lets this one
    // start.
    ss.cancel();
    ss.speak(u);
  }
}
