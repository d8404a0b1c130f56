export type Clock = () => number;

/** Strictly increasing milliseconds, so "last changed" ordering never ties within one process. */
export function monotonicClock(source: Clock = Date.now): Clock {
  let last = 0;
  return () => {
    last = Math.max(source(), last + 1);
    return last;
  };
}

export function isValidTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function localParts(ms: number, tz: string): LocalParts {
  let fmt = formatters.get(tz);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(tz, fmt);
  }
  const out: Record<string, number> = {};
  for (const part of fmt.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the given zone. */
export function formatDateTime(ms: number, tz: string): string {
  const p = localParts(ms, tz);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "yyyy-MM-dd": the local day, also the stored diary day key (sorts as text). */
export function localDay(ms: number, tz: string): string {
  const p = localParts(ms, tz);
  return formatDay(p.year, p.month, p.day);
}

export function formatDay(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** "yyyy-M-d" from a stored "yyyy-MM-dd" day key. */
export function unpaddedDay(dayKey: string): string {
  const [y, m, d] = dayKey.split('-').map(Number);
  return `${y}-${m}-${d}`;
}

export function monthDayText(dayKey: string): string {
  const [, m, d] = dayKey.split('-').map(Number);
  return `${m}月${d}日`;
}

/** Reads "yyyy-M-d" (leading zeros optional) into a day key, or null when it is no real date. */
export function parseDayText(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return formatDay(year, month, day);
}
