import type { CountSlot, DiarySlot } from '../../db/repos/practice.js';
import { SLOT_MS } from '../../db/repos/practice.js';
import { formatDay, localDay, unpaddedDay } from '../../lib/time.js';

/** How many days the day list covers, today included. */
export const DAYS_SHOWN = 365;

export interface PracticeDay {
  /** "yyyy-M-d" in the asked zone. */
  day: string;
  /** Saved counts by theme 0, 1, 2. */
  counts: [number, number, number];
  /** Whether a diary entry was written that day. */
  diary: boolean;
  /** Whether it is a practice day (a save of no counts is one too). */
  practised: boolean;
}

export interface PracticeFigures {
  today: string;
  currentStreak: number;
  longestStreak: number;
  practisedToday: boolean;
  countTotal: number;
  countByTheme: [number, number, number];
  diaryEntries: number;
  diaryDays: number;
  practiceDays: number;
  /** The last DAYS_SHOWN days, oldest first, ending today. */
  days: PracticeDay[];
}

/** The "yyyy-MM-dd" day key `n` days after (before, when negative) the given one. */
export function addDays(dayKey: string, n: number): string {
  const [y, m, d] = dayKey.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return formatDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

interface DayTotals {
  counts: [number, number, number];
  saves: number;
  entries: number;
}

/**
 * The practice figures of one user in one zone. A practice day is a day of the zone with a saved
 * count (of any number) or a diary entry; the current streak ends today, or yesterday while today
 * has none yet.
 */
export function practiceFigures(counts: readonly CountSlot[], diaries: readonly DiarySlot[], now: number, tz: string): PracticeFigures {
  const byDay = new Map<string, DayTotals>();
  const totalsOf = (slot: number): DayTotals => {
    const key = localDay(slot * SLOT_MS, tz);
    let totals = byDay.get(key);
    if (!totals) {
      totals = { counts: [0, 0, 0], saves: 0, entries: 0 };
      byDay.set(key, totals);
    }
    return totals;
  };
  const countByTheme: [number, number, number] = [0, 0, 0];
  for (const s of counts) {
    const t = totalsOf(s.slot);
    for (const theme of [0, 1, 2] as const) {
      t.counts[theme] += s.counts[theme];
      countByTheme[theme] += s.counts[theme];
    }
    t.saves += s.saves;
  }
  let diaryEntries = 0;
  for (const s of diaries) {
    totalsOf(s.slot).entries += s.entries;
    diaryEntries += s.entries;
  }

  const practised = [...byDay.keys()].filter((k) => byDay.get(k)!.saves > 0 || byDay.get(k)!.entries > 0).sort();
  let longestStreak = 0;
  let run = 0;
  for (let i = 0; i < practised.length; i++) {
    run = i > 0 && addDays(practised[i - 1], 1) === practised[i] ? run + 1 : 1;
    longestStreak = Math.max(longestStreak, run);
  }

  const today = localDay(now, tz);
  const practisedDays = new Set(practised);
  const practisedToday = practisedDays.has(today);
  let currentStreak = 0;
  for (let day = practisedToday ? today : addDays(today, -1); practisedDays.has(day); day = addDays(day, -1)) currentStreak++;

  const days: PracticeDay[] = [];
  for (let i = DAYS_SHOWN - 1; i >= 0; i--) {
    const key = addDays(today, -i);
    const t = byDay.get(key);
    days.push({ day: unpaddedDay(key), counts: t ? [...t.counts] : [0, 0, 0], diary: (t?.entries ?? 0) > 0, practised: practisedDays.has(key) });
  }

  return {
    today: unpaddedDay(today),
    currentStreak,
    longestStreak,
    practisedToday,
    countTotal: countByTheme[0] + countByTheme[1] + countByTheme[2],
    countByTheme,
    diaryEntries,
    diaryDays: [...byDay.values()].filter((t) => t.entries > 0).length,
    practiceDays: practised.length,
    days,
  };
}
