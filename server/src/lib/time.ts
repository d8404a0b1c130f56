import { zoneOffset, zoneParts } from '../wire/zoneOffset.js';

export type Clock = () => number;

/**
 * Milliseconds that never go back, so a system clock set back cannot reorder what is written. Two
 * writes in one millisecond share it (lists break ties by id): a clock that moved on by one for
 * each call would run ahead of real time under load, and its times would land in the future.
 */
export function monotonicClock(source: Clock = Date.now): Clock {
  let last = 0;
  return () => {
    last = Math.max(source(), last);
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

const pad = (n: number) => String(n).padStart(2, '0');

// Formatting through Intl costs microseconds per call and a page formats two times per row, so
// each zone's offset is kept per quarter hour. A quarter hour whose two ends differ holds a change
// of offset and is formatted through Intl every time.
const SLICE = 15 * 60 * 1000;
const MAX_SLICES = 100_000;
const offsets = new Map<string, Map<number, number | null>>();

function cachedOffset(ms: number, tz: string): number | null {
  let zone = offsets.get(tz);
  if (!zone) {
    zone = new Map();
    offsets.set(tz, zone);
  }
  const slice = Math.floor(ms / SLICE);
  let offset = zone.get(slice);
  if (offset === undefined) {
    const start = zoneOffset(slice * SLICE, tz);
    offset = start === zoneOffset(slice * SLICE + SLICE - 1, tz) ? start : null;
    if (zone.size >= MAX_SLICES) zone.clear();
    zone.set(slice, offset);
  }
  return offset;
}

// toISOString writes four-digit years only from year 1 to 9999.
const FIRST = Date.UTC(1000, 0, 1);
const LAST = Date.UTC(9999, 11, 31, 23, 59, 59);

/** "yyyy-MM-ddTHH:mm:ss…" of the local time, or null where Intl must answer. */
function localIso(ms: number, tz: string): string | null {
  const offset = cachedOffset(ms, tz);
  if (offset === null) return null;
  const local = ms + offset;
  return local >= FIRST && local <= LAST ? new Date(local).toISOString() : null;
}

// A feed page writes the same creation times on every request; the texts written last are kept.
const MAX_TEXTS = 20_000;
const texts = new Map<string, Map<number, string>>();

/** "yyyy-MM-dd HH:mm:ss" in the given zone. */
export function formatDateTime(ms: number, tz: string): string {
  let zone = texts.get(tz);
  if (!zone) {
    zone = new Map();
    texts.set(tz, zone);
  }
  let text = zone.get(ms);
  if (text === undefined) {
    text = dateTimeText(ms, tz);
    if (zone.size >= MAX_TEXTS) zone.clear();
    zone.set(ms, text);
  }
  return text;
}

function dateTimeText(ms: number, tz: string): string {
  const iso = localIso(ms, tz);
  if (iso !== null) return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
  const p = zoneParts(ms, tz);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "yyyy-MM-dd": the local day, also the stored diary day key (sorts as text). */
export function localDay(ms: number, tz: string): string {
  const iso = localIso(ms, tz);
  if (iso !== null) return iso.slice(0, 10);
  const p = zoneParts(ms, tz);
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

const HOUR = 60 * 60 * 1000;

/**
 * The instants [from, to) of a "yyyy-MM-dd" day in the zone: from its first
 * local instant (midnight, or whatever a change of offset left of it) to the
 * next day's.
 */
export function dayRange(dayKey: string, tz: string): { from: number; to: number } {
  const [y, m, d] = dayKey.split('-').map(Number);
  return { from: dayStart(y, m, d, tz), to: dayStart(y, m, d + 1, tz) };
}

function dayStart(year: number, month: number, day: number, tz: string): number {
  const midnight = Date.UTC(year, month - 1, day);
  const date = new Date(midnight);
  const key = formatDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  // Offsets lie between -12 and +14 hours: the day starts somewhere in here.
  let lo = midnight - 15 * HOUR;
  let hi = midnight + 13 * HOUR;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (localDay(mid, tz) >= key) hi = mid;
    else lo = mid;
  }
  return hi;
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
