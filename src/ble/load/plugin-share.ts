export { Share } from '@capacitor/share';
