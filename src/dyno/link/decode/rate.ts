// Packet rate over windows of at least one second of the monotonic clock.

export interface RateMeter {
  cnt: number;
  /** Window start, s. */
  t: number;
  /** Last computed rate, Hz; kept while no messages arrive. */
  hz: number;
}

export function newRate(nowS: number): RateMeter {
  return { cnt: 0, t: nowS, hz: 0 };
}

export function countPacket(r: RateMeter, nowS: number): void {
  r.cnt++;
  const dt = nowS - r.t;
  if (dt >= 1) {
    r.hz = r.cnt / dt;
    r.cnt = 0;
    r.t = nowS;
  }
}
