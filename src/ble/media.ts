// Sharing, gallery saving and speech through the shell's plugins.
import { CACHE_DIR, UTF8, type FileSystem, type Gallery, type ShareSheet, type Speech, type Album } from './plugins';
import type { ExportRecord, MediaData, SaveResult } from './types';
import { cacheWrite } from './cache';

export const ALBUM = 'ZELMOR Dyno';

/**
 * Uses a non-empty string message, otherwise the value as text: an Error("permission denied")
 * gives "permission denied", a thrown null gives "null".
 */
const reasonOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(e);
};

/** The album named "ZELMOR Dyno", created on first use; undefined when the gallery has none after that. */
export async function findAlbum(g: Gallery): Promise<Album | undefined> {
  // Reads the list afresh on each call, so the second pick sees the created album and its
  // identifier.
  const pick = async () => ((await g.getAlbums()).albums ?? []).find((a) => a.name === ALBUM);
  const found = await pick();
  if (found) return found;
  await g.createAlbum({ name: ALBUM });
  return pick();
}

/**
 * Cuts at the last dot unless it is the first character: "run.1.mp4" gives "run.1", while ".mp4"
 * stays whole.
 */
const stem = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

async function saveToGallery(
  fs: FileSystem,
  g: Gallery,
  data: MediaData,
  fileName: string,
  kind: 'video' | 'photo',
): Promise<SaveResult> {
  // Outside the try on purpose: if the cache write fails there is no uri to return, so the save
  // rejects. Later gallery failures resolve with the cached uri instead.
  const uri = await cacheWrite(fs, data, fileName);
  try {
    const album = await findAlbum(g);
    const o = { path: uri, albumIdentifier: album?.identifier, fileName: stem(fileName) };
    await (kind === 'video' ? g.saveVideo(o) : g.savePhoto(o));
    return { uri, where: `Gallery › ${ALBUM}` };
  } catch (e) {
    const tail = kind === 'video' ? ' – use Share' : '';
    return { uri, where: `app cache (gallery: ${reasonOf(e)})${tail}` };
  }
}

export const saveVideo = (fs: FileSystem, g: Gallery, data: MediaData, fileName: string) =>
  saveToGallery(fs, g, data, fileName, 'video');

export const saveImage = (fs: FileSystem, g: Gallery, data: MediaData, fileName: string) =>
  saveToGallery(fs, g, data, fileName, 'photo');

export async function shareCsv(fs: FileSystem, sh: ShareSheet, fileName: string, text: string): Promise<void> {
  // The encoding makes the file system take the data as text; without one it expects base64, as
  // cacheWrite sends.
  const { uri } = await fs.writeFile({ path: fileName, data: text, directory: CACHE_DIR, encoding: UTF8 });
  await sh.share({ title: fileName, url: uri, dialogTitle: 'Share CSV' });
}

export async function shareVideo(fs: FileSystem, sh: ShareSheet, rec: ExportRecord): Promise<void> {
  if (!rec.uri) {
    const data = rec.blob ?? rec.data;
    if (!data) throw new Error('No video data');
    // Stored in the caller's record, so sharing it again skips the write.
    rec.uri = await cacheWrite(fs, data, rec.name);
  }
  await sh.share({ title: rec.name, url: rec.uri, dialogTitle: 'Share video' });
}

export async function shareFile(
  fs: FileSystem,
  sh: ShareSheet,
  data: MediaData,
  fileName: string,
  uri?: string,
  dialogTitle?: string,
): Promise<void> {
  // An empty uri counts as none and causes a write.
  const url = uri || (await cacheWrite(fs, data, fileName));
  await sh.share({ title: fileName, url, dialogTitle: dialogTitle || 'Share' });
}

/**
 * Resolves even when speaking fails, so callers need no catch.
 */
export async function say(tts: Speech, text: string): Promise<void> {
  try {
    await tts.speak({ text });
  } catch {
    /* speech is best effort */
  }
}
