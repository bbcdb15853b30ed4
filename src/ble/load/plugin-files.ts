export { Filesystem } from '@capacitor/filesystem';
