// The parts of the app shell's plugins that the bridge uses, taken from the plugins' own type
// definitions: a change in a plugin's API fails the typecheck here instead of on a phone.
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { MediaAlbum, MediaPlugin } from '@capacitor-community/media';
import type { ZmTtsPlugin } from './tts/definitions';

/** The Bluetooth LE client with callbacks (the plugin's `BleClient`). */
export type BleClient = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'requestEnable' | 'requestDevice' | 'connect' | 'requestConnectionPriority' | 'startNotifications' | 'disconnect'
>;
export type FileSystem = Pick<FilesystemPlugin, 'writeFile' | 'appendFile'>;
export type ShareSheet = Pick<SharePlugin, 'share'>;
export type Gallery = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'saveVideo' | 'savePhoto'>;
export type Album = MediaAlbum;
export type Speech = Pick<ZmTtsPlugin, 'speak'>;

// The enums' values without loading the plugin code (it stays out of the start-up bundle); the
// `satisfies` checks them against the definitions.
export const CACHE_DIR = ('CACHE' satisfies `${Directory.Cache}`) as Directory.Cache;
export const UTF8 = ('utf8' satisfies `${Encoding.UTF8}`) as Encoding.UTF8;

export interface Plugins {
  ble?: BleClient;
  fs?: FileSystem;
  share?: ShareSheet;
  gallery?: Gallery;
  tts?: Speech;
}
