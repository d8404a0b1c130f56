import { readServerTime } from '@/model/serverTime';

// Every date of the diary is the phone's own: the calendar's days, the days it
// asks the server for, and the instants of the server's time texts.

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy 年 MM 月" of a phone date. */
export function monthLabel(date: Date): string {
  return `${date.getFullYear()} 年 ${pad(date.getMonth() + 1)} 月`;
}

/** "yyyy-M-d" of a phone date: the day as the calendar shows it. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Local midnight of a "y-M-d" text; undefined unless it is three integers joined by "-". */
export function parseDayText(text: string): Date | undefined {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return undefined;
  const [year, month, day] = parts.map((p) => Number.parseInt(p, 10));
  // Out-of-range parts roll over (13th month, 32nd day), as a calendar date does.
  return new Date(year, month - 1, day);
}

/** Whether two instants fall on the same phone day. */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const monthDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;
const hourMinute = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "M月d日" of a server time text; an unreadable text is shown as it came. */
export function monthDayText(text: string | undefined): string {
  const t = readServerTime(text);
  return t ? monthDay(t) : (text ?? '');
}

/** "HH:mm" of a server time text; an unreadable text is shown as it came. */
export function hourMinuteText(text: string | undefined): string {
  const t = readServerTime(text);
  return t ? hourMinute(t) : (text ?? '');
}

/**
 * The update line of an entry: "HH:mm 更新", with "M月d日 " before the time
 * when the update fell on another day than the entry's own; empty when never
 * updated.
 */
export function updatedText(createTime: string | undefined, updateTime: string | undefined): string {
  if (!updateTime) return '';
  const updated = readServerTime(updateTime);
  if (!updated) return `${updateTime} 更新`;
  const created = readServerTime(createTime);
  const time = hourMinute(updated);
  return created && sameDay(created, updated) ? `${time} 更新` : `${monthDay(updated)} ${time} 更新`;
}

/** "M月d日" of a "yyyy-M-d" day text; the text as it came when it is no day. */
export function dayMonthDayText(text: string): string {
  const d = parseDayText(text);
  return d ? monthDay(d) : text;
}
