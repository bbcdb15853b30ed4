export { zmTts } from '../tts/index';
