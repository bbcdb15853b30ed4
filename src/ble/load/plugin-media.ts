export { Media } from '@capacitor-community/media';
