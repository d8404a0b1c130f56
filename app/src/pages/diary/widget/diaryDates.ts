import { settings } from '@/app/settings';

// Two kinds of dates meet in the diary. The server's time texts are the
// server's wall clock and are shown as that, whatever zone the phone is in.
// Calendar days are the phone's own days, as the calendar shows them.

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

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function wallTimeIn(ms: number, timeZone: string): WallTime {
  let fmt = zoneFormatters.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' });
    zoneFormatters.set(timeZone, fmt);
  }
  const out: Record<string, number> = {};
  for (const part of fmt.formatToParts(new Date(ms))) if (part.type !== 'literal') out[part.type] = Number(part.value);
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute };
}

/**
 * Reads a server time text ("yyyy-MM-dd HH:mm:ss") as the server's wall clock.
 * Never goes through the phone's zone: a text with an explicit offset is
 * turned into the server's zone instead.
 */
export function readServerTime(text: string | undefined, timeZone: string = settings.serverTimeZone): WallTime | undefined {
  const m = SERVER_TIME.exec((text ?? '').trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
  const offset = m[7];
  if (!offset) return { year, month, day, hour, minute };
  let offsetMinutes = 0;
  if (offset !== 'Z') {
    const digits = offset.replace(':', '');
    offsetMinutes = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  const ms = Date.UTC(year, month - 1, day, hour, minute, Number(m[6] ?? 0)) - offsetMinutes * 60_000;
  return wallTimeIn(ms, timeZone);
}

/** "M月d日" of a server time text; an unreadable text is shown as it came. */
export function monthDayText(text: string | undefined): string {
  const t = readServerTime(text);
  return t ? `${t.month}月${t.day}日` : (text ?? '');
}

/** "HH:mm" of a server time text; an unreadable text is shown as it came. */
export function hourMinuteText(text: string | undefined): string {
  const t = readServerTime(text);
  return t ? `${pad(t.hour)}:${pad(t.minute)}` : (text ?? '');
}
