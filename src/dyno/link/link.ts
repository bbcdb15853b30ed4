// The connection module's one state record and its screen elements.
import type { Core } from '../store/core';
import type { RawStream, RunKind } from '../store/types';
import type { Decoder } from './decode/decoder';
import type { Transport } from './transport';
import type { PillTone } from './liveText';

export interface LinkEls {
  connect: HTMLButtonElement | null;
  nobt: HTMLElement | null;
  disconnect: HTMLButtonElement | null;
  state: HTMLElement | null;
  rec: HTMLButtonElement | null;
  recHint: HTMLElement | null;
  grab: HTMLButtonElement | null;
  speed: HTMLElement | null;
  rpm: HTMLElement | null;
  acc: HTMLElement | null;
  sats: HTMLElement | null;
  fix: HTMLElement | null;
  hz: HTMLElement | null;
  bat: HTMLElement | null;
  gpsdbg: HTMLElement | null;
}

/** Run creation as the recording uses it. */
export interface RunMaker {
  takeFrom(stream: RawStream, kind: RunKind, choice: 'best' | 'last'): unknown;
  liveCopy(i0: number, i1: number): RawStream;
}

export interface Recording {
  kind: RunKind;
  /** Connection time (s) of the press; a buffer trim moves it up. */
  startT: number;
}

export interface Link {
  core: Core;
  win: Window;
  dec: Decoder;
  els: LinkEls;
  runs: RunMaker;
  /** Bridge when the shell offers one, else the host's Bluetooth, else none. */
  transport: Transport | null;
  device: { name?: string } | null;
  connected: boolean;
  /** A connect is waiting on the chooser or the link. */
  connecting: boolean;
  recording: Recording | null;
  wakeLock: WakeLockSentinel | null;
  paintLive: () => void;
}

export function findEls(doc: Document): LinkEls {
  const q = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  return {
    connect: q('connect'),
    nobt: q('nobt'),
    disconnect: q('disconnect'),
    state: q('state'),
    rec: q('rec'),
    recHint: q('rec-hint'),
    grab: q('grab'),
    speed: q('lv-speed'),
    rpm: q('lv-rpm'),
    acc: q('lv-acc'),
    sats: q('lv-sats'),
    fix: q('lv-fix'),
    hz: q('lv-hz'),
    bat: q('lv-bat'),
    gpsdbg: q('gpsdbg'),
  };
}

const TONES: PillTone[] = ['neutral', 'warn', 'good'];

/** Sets the state pill; without a tone the colour stays as it is. */
export function setPill(L: Link, text: string, tone?: PillTone): void {
  const p = L.els.state;
  if (!p) return;
  p.textContent = text;
  if (tone) for (const t of TONES) p.classList.toggle(t, t === tone);
}

export function deviceName(L: Link): string {
  return L.device?.name || 'RaceBox';
}

export function setText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}
