// Reads the JSON text of a backup piece by piece: each top-level member is handed over as it completes,
// and the members of the `runs` list one by one, so a file of any size is read with the memory of one run.

export type BackupFault = 'not-backup' | 'damaged' | 'newer' | 'full';

export class BackupError extends Error {
  constructor(
    readonly fault: BackupFault,
    detail: string,
  ) {
    super(detail);
  }
}

export interface ScanSink {
  /** A top-level member other than the runs list; the first is the format marker. */
  member(key: string, value: unknown): void;
  /** One member of the runs list, parsed. */
  run(value: unknown, index: number): void;
}

const enum S {
  Start,
  KeyOrEnd,
  Key,
  Colon,
  ValueStart,
  Value,
  AfterValue,
  RunOrEnd,
  RunStart,
  RunValue,
  AfterRun,
  Done,
}

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);
const QUOTE = 0x22;
const OPEN_OBJ = 0x7b;
const CLOSE_OBJ = 0x7d;
const OPEN_ARR = 0x5b;
const CLOSE_ARR = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

export const RUNS_KEY = 'runs';

const STRUCTURE = /["{}[\]]/g;

/** Splits a JSON object text into its members as the text arrives; the runs list member by member. */
export class BackupScanner {
  private state = S.Start;
  private parts: string[] = [];
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The value being collected is a number, true, false or null: it ends at a delimiter. */
  private scalar = false;
  private key = '';
  private members = 0;
  private runs = 0;

  constructor(private readonly sink: ScanSink) {}

  /** The number of runs handed over so far. */
  get runCount(): number {
    return this.runs;
  }

  push(text: string): void {
    let i = 0;
    const n = text.length;
    while (i < n) {
      const st = this.state;
      if (st === S.Value || st === S.RunValue || st === S.Key) {
        i = this.collect(text, i);
        continue;
      }
      const c = text.charCodeAt(i);
      if (WS.has(c)) {
        i++;
        continue;
      }
      switch (st) {
        case S.Start:
          if (c !== OPEN_OBJ) throw new BackupError('not-backup', 'the file is not a JSON object');
          this.state = S.KeyOrEnd;
          break;
        case S.KeyOrEnd:
          if (c === CLOSE_OBJ && this.members === 0) this.state = S.Done;
          else if (c === QUOTE) this.begin(S.Key);
          else this.fail();
          break;
        case S.Colon:
          if (c !== COLON) this.fail();
          this.state = S.ValueStart;
          break;
        case S.ValueStart:
          if (this.key === RUNS_KEY && c === OPEN_ARR) this.state = S.RunOrEnd;
          else {
            this.begin(S.Value);
            continue; // the first character belongs to the value
          }
          break;
        case S.AfterValue:
          if (c === COMMA) this.state = S.KeyOrEnd;
          else if (c === CLOSE_OBJ) this.state = S.Done;
          else this.fail();
          break;
        case S.RunOrEnd:
        case S.RunStart:
          if (c === CLOSE_ARR && st === S.RunOrEnd) {
            this.members++;
            this.state = S.AfterValue;
          } else {
            this.begin(S.RunValue);
            continue;
          }
          break;
        case S.AfterRun:
          if (c === COMMA) this.state = S.RunStart;
          else if (c === CLOSE_ARR) {
            this.members++;
            this.state = S.AfterValue;
          } else this.fail();
          break;
        case S.Done:
          throw new BackupError('damaged', 'text after the end of the backup');
        default:
          this.fail();
      }
      i++;
    }
  }

  /** The text has ended: the object must be complete. */
  end(): void {
    if (this.state === S.Value && this.scalar && this.depth === 0) this.finish();
    if (this.state !== S.Done) throw new BackupError(this.state === S.Start ? 'not-backup' : 'damaged', 'the file ends in the middle');
  }

  private fail(): never {
    throw new BackupError('damaged', 'the text is not valid JSON');
  }

  private begin(st: S): void {
    this.state = st;
    this.parts = [];
    this.depth = 0;
    this.inString = st === S.Key;
    this.escaped = false;
    this.scalar = false;
    if (st === S.Key) this.parts.push('"');
  }

  /** Collects the value being read from text[i]; returns where it stopped. */
  private collect(text: string, i: number): number {
    const n = text.length;
    const from = i;
    if (this.parts.length === 0 && !this.inString && this.depth === 0) {
      const c = text.charCodeAt(i);
      this.scalar = c !== OPEN_OBJ && c !== OPEN_ARR && c !== QUOTE;
    }
    while (i < n) {
      if (this.inString) {
        // Jump to the next quote or backslash.
        if (this.escaped) {
          this.escaped = false;
          i++;
          continue;
        }
        const q = text.indexOf('"', i);
        const b = text.indexOf('\\', i);
        if (b !== -1 && (q === -1 || b < q)) {
          this.escaped = true;
          i = b + 1;
          continue;
        }
        if (q === -1) {
          i = n;
          break;
        }
        i = q + 1;
        this.inString = false;
        if (this.depth === 0 && !this.scalar) {
          this.parts.push(text.slice(from, i));
          this.finish();
          return i;
        }
        continue;
      }
      if (this.scalar) {
        const c = text.charCodeAt(i);
        if (c === COMMA || c === CLOSE_OBJ || c === CLOSE_ARR || WS.has(c)) {
          this.parts.push(text.slice(from, i));
          this.finish();
          return i;
        }
        i++;
        continue;
      }
      // Numbers, commas and blanks are skipped in one step to the next quote or bracket.
      STRUCTURE.lastIndex = i;
      if (!STRUCTURE.test(text)) {
        i = n;
        break;
      }
      i = STRUCTURE.lastIndex - 1;
      const c = text.charCodeAt(i);
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_OBJ || c === OPEN_ARR) this.depth++;
      else if (c === CLOSE_OBJ || c === CLOSE_ARR) {
        this.depth--;
        if (this.depth === 0) {
          i++;
          this.parts.push(text.slice(from, i));
          this.finish();
          return i;
        }
        if (this.depth < 0) this.fail();
      }
      i++;
    }
    this.parts.push(text.slice(from, n));
    return n;
  }

  private finish(): void {
    const raw = this.parts.join('');
    this.parts = [];
    let v: unknown;
    try {
      v = JSON.parse(raw) as unknown;
    } catch {
      this.fail();
    }
    switch (this.state) {
      case S.Key:
        this.key = v as string;
        this.state = S.Colon;
        return;
      case S.Value:
        this.members++;
        this.state = S.AfterValue;
        this.sink.member(this.key, v);
        return;
      case S.RunValue:
        this.state = S.AfterRun;
        this.sink.run(v, this.runs++);
        return;
      default:
        this.fail();
    }
  }
}
