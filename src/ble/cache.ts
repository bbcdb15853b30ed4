// Writing media into the app's cache directory in 3 MiB base64 pieces.
import { CACHE_DIR, type FileSystem } from './plugins';
import type { MediaData } from './types';

/** A multiple of 3, so every piece but the last encodes without "=" padding and the pieces join cleanly. */
export const CHUNK_BYTES = 3 * 1024 * 1024;

export function sizeOf(data: MediaData): number {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return (data as ArrayBuffer | ArrayBufferView).byteLength;
}

async function bytesAt(data: MediaData, from: number, to: number): Promise<Uint8Array> {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.slice(from, to).arrayBuffer());
  if (data instanceof ArrayBuffer) return new Uint8Array(data, from, to - from);
  const v = data as ArrayBufferView;
  return new Uint8Array(v.buffer, v.byteOffset + from, to - from);
}

/** Standard base64 of the bytes. */
export function base64(b: Uint8Array): string {
  let s = '';
  const step = 0x8000;
  for (let i = 0; i < b.length; i += step) s += String.fromCharCode.apply(null, Array.from(b.subarray(i, i + step)));
  return btoa(s);
}

/** Writes (or replaces) the cache file; gives the uri the file system reported for it. */
export async function cacheWrite(fs: FileSystem, data: MediaData, fileName: string): Promise<string> {
  const size = sizeOf(data);
  let uri = '';
  for (let off = 0; off === 0 || off < size; off += CHUNK_BYTES) {
    const piece = base64(await bytesAt(data, off, Math.min(size, off + CHUNK_BYTES)));
    if (off === 0) uri = (await fs.writeFile({ path: fileName, data: piece, directory: CACHE_DIR })).uri;
    else await fs.appendFile({ path: fileName, data: piece, directory: CACHE_DIR });
  }
  return uri;
}
