// The car photo: decoded, scaled to at most 1000 px on its longer side, stored as a JPEG data URI.
import type { Flow } from './ctx';
import { photoSize } from './rules/car-form';
import { PHOTO_PREFIX } from './storage';

export const T_SAVE_FIRST = 'Save the car first, then add its photo';
export const T_PHOTO_SAVED = 'Photo saved';
export const T_PHOTO_FAIL = 'Could not use that picture (or the storage is full)';

const byId = <T extends HTMLElement = HTMLElement>(f: Flow, id: string) => f.doc.getElementById(id) as T | null;

/** The picture file as a JPEG data URI (quality 0.8), scaled down to at most 1000 px. */
export async function encodePhoto(doc: Document, file: Blob): Promise<string> {
  // A file that cannot be decoded rejects here, and the picker's handler turns that into the
  // failure toast.
  const bmp = await createImageBitmap(file);
  try {
    const { w, h } = photoSize(bmp.width, bmp.height);
    const canvas = doc.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(bmp, 0, 0, w, h);
    const uri = canvas.toDataURL('image/jpeg', 0.8);
    // A canvas falls back to PNG when it cannot write the requested type, and gives no image data
    // at all when a side is 0. A 3000 by 1 picture scales to 1000 by 0 and is refused here.
    if (!uri.startsWith('data:image/jpeg')) throw new Error('no JPEG encoder');
    return uri;
  } finally {
    bmp.close();
  }
}

function afterChange(f: Flow): void {
  f.fillCarForm(f.z.activeCar());
  f.st.homeCar = '';
  f.renderSteps();
}

export function wirePhoto(f: Flow): void {
  const picker = byId<HTMLInputElement>(f, 'car-ph');
  byId(f, 'car-ph-add')?.addEventListener('click', () => {
    // Photos are stored under the car's id, so a car that is not saved yet has no key to store one
    // under.
    if (!f.st.editing) {
      f.z.toast(T_SAVE_FIRST);
      return;
    }
    picker?.click();
  });
  picker?.addEventListener('change', async () => {
    const file = picker.files?.[0];
    // Cleared after the file is taken, so picking the same file again still fires a change event.
    picker.value = '';
    // Read before the await, so the photo goes to the car being edited when it was picked, even if
    // the form moves on during decoding.
    const id = f.st.editing;
    if (!file || !id) return;
    try {
      const uri = await encodePhoto(f.doc, file);
      f.kv.set(PHOTO_PREFIX + id, uri);
    } catch {
      f.z.toast(T_PHOTO_FAIL);
      return;
    }
    afterChange(f);
    f.z.toast(T_PHOTO_SAVED);
  });
  byId(f, 'car-ph-del')?.addEventListener('click', () => {
    const id = f.st.editing;
    if (id) f.kv.remove(PHOTO_PREFIX + id);
    afterChange(f);
  });
}
