// The bridge entries as the rest of the app sees them on the window.

export interface NativeBle {
  /** Opens the chooser, connects and starts notifications; gives the device name. */
  connect(
    onBytes: (bytes: Uint8Array) => void,
    onDisconnect: () => void,
    onChosen?: () => void,
  ): Promise<{ name: string } | null | undefined>;
  disconnect(): Promise<void>;
}

/** Bytes as a Blob, an ArrayBuffer or a typed array. */
export type MediaData = Blob | ArrayBuffer | ArrayBufferView;

export interface SaveResult {
  uri: string;
  where: string;
}

export interface ExportRecord {
  data?: MediaData;
  blob?: MediaData;
  name: string;
  uri?: string;
  [extra: string]: unknown;
}

export interface BridgeEntries {
  zmNativeBle?: NativeBle;
  zmNativeSay?: (text: string) => Promise<void>;
  zmNativeShare?: (fileName: string, text: string) => Promise<void>;
  zmNativeSaveVideo?: (data: MediaData, fileName: string) => Promise<SaveResult>;
  zmNativeShareVideo?: (rec: ExportRecord) => Promise<void>;
  zmNativeSaveImage?: (data: MediaData, fileName: string) => Promise<SaveResult>;
  zmNativeShareFile?: (data: MediaData, fileName: string, uri?: string, dialogTitle?: string) => Promise<void>;
}
