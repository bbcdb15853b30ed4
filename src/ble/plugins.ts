// The app shell's plugins as the bridge uses them: small interfaces, so tests can pass fakes.

export interface BleDevice {
  deviceId: string;
  name?: string;
}

/** Bluetooth LE client with callbacks (the raw shell plugin is adapted to this in bleAdapter.ts). */
export interface BleClient {
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch Bluetooth on. */
  requestEnable(): Promise<void>;
  requestDevice(o: { namePrefix: string; services: string[] }): Promise<BleDevice>;
  connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void>;
  requestConnectionPriority(deviceId: string, priority: number): Promise<void>;
  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

export interface FileSystem {
  writeFile(o: { path: string; data: string; directory: 'CACHE'; encoding?: 'utf8' }): Promise<{ uri: string }>;
  appendFile(o: { path: string; data: string; directory: 'CACHE' }): Promise<unknown>;
}

export interface ShareSheet {
  share(o: { title: string; url: string; dialogTitle: string }): Promise<unknown>;
}

export interface Album {
  name: string;
  identifier: string;
}

export interface Gallery {
  getAlbums(): Promise<{ albums: Album[] }>;
  createAlbum(o: { name: string }): Promise<unknown>;
  saveVideo(o: { path: string; albumIdentifier?: string; fileName: string }): Promise<unknown>;
  savePhoto(o: { path: string; albumIdentifier?: string; fileName: string }): Promise<unknown>;
}

export interface Speech {
  speak(o: { text: string }): Promise<unknown>;
}

export interface Plugins {
  ble?: BleClient;
  fs?: FileSystem;
  share?: ShareSheet;
  gallery?: Gallery;
  tts?: Speech;
}
