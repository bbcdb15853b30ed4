// Short time stamps of runs, in local time.
import { hhmm, monthName } from '../card/sheet';

/** "Today 14:03" on today's date, else "5 Mar 14:03". */
export function whenText(date: string, nowMs: number): string {
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return '–';
  const now = new Date(nowMs);
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? `Today ${hhmm(d)}` : `${d.getDate()} ${monthName(d)} ${hhmm(d)}`;
}
