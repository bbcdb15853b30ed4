// Reading a backup: the streaming reader over 5,000 runs (about 20 MB), in 1 MB pieces as a file is read.
import { bench, describe } from 'vitest';
import { BackupScanner } from '../src/dyno/store/backup/scan';
import { backupPieces } from './support/backup-file';

const text = [...backupPieces(5000)].join('');
const PIECE = 1 << 20;

describe(`backup reader (${(text.length / 1e6).toFixed(1)} MB)`, () => {
  bench('scan 5,000 runs in 1 MB pieces', () => {
    let runs = 0;
    const sc = new BackupScanner({ member: () => undefined, run: () => void runs++ });
    for (let at = 0; at < text.length; at += PIECE) sc.push(text.slice(at, at + PIECE));
    sc.end();
    if (runs !== 5000) throw new Error(`read ${runs} runs`);
  });
  bench('JSON.parse of the whole text, for comparison', () => {
    JSON.parse(text);
  });
});
