// A picked file read as text piece by piece, so a large backup never sits in memory whole.
import type { TextSource } from '../../store/backup/index';
import { BackupError } from '../../store/backup/scan';

const PIECE_BYTES = 1 << 20;

export function fileTexts(file: Blob, pieceBytes = PIECE_BYTES): TextSource {
  return async function* () {
    // fatal: bytes that are not UTF-8 text make the file unreadable rather than quietly mangled.
    const dec = new TextDecoder('utf-8', { fatal: true });
    const size = file.size;
    for (let at = 0; at < size; at += pieceBytes) {
      const bytes = await file.slice(at, at + pieceBytes).arrayBuffer();
      let text: string;
      try {
        text = dec.decode(bytes, { stream: true });
      } catch {
        throw new BackupError(at === 0 ? 'not-backup' : 'damaged', 'it is not text');
      }
      yield { text, read: Math.min(1, (at + pieceBytes) / size) };
    }
    let rest = '';
    try {
      rest = dec.decode();
    } catch {
      throw new BackupError('damaged', 'it is not text');
    }
    if (rest) yield { text: rest, read: 1 };
  };
}
