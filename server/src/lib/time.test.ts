/*
 * Checks the time helpers where zones are hardest: around offset changes, at year ends and on days
 * that are not 24 hours long. Formatting is compared with Intl's own answer, while day ranges and
 * the clock are compared with fixed expected values.
 */
import { describe, expect, it } from 'vitest';
import { dayRange, formatDateTime, localDay, monotonicClock } from './time.js';

const reference = new Map<string, Intl.DateTimeFormat>();

/** What Intl says, field by field: the reference the quick path must agree with. */
function intlText(ms: number, tz: string): string {
  let fmt = reference.get(tz);
  if (!fmt) {
    // h23 writes midnight as 00, matching the ISO text that the quick path cuts up.
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    reference.set(tz, fmt);
  }
  // Separators all land under the one key `literal`, which is not read.
  const parts = Object.fromEntries(fmt.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

const MINUTE = 60_000;

describe('formatDateTime', () => {
  it.each([
    // Offset changes: spring forward and fall back, a half-hour change, a 45-minute zone.
    ['America/New_York', Date.UTC(2026, 2, 8, 7, 0, 0)],
    ['America/New_York', Date.UTC(2026, 10, 1, 6, 0, 0)],
    ['Europe/London', Date.UTC(2026, 2, 29, 1, 0, 0)],
    ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 15, 0, 0)],
    ['Asia/Kathmandu', Date.UTC(2026, 0, 1, 0, 0, 0)],
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 15, 59, 59)],
    ['UTC', 0],
  ])('agrees with Intl in %s around %d, second by second across the change', (tz, at) => {
    // A step of 997 ms is under a second, so no second in the 40 minutes is skipped, and the
    // millisecond part keeps shifting.
    for (let ms = at - 20 * MINUTE; ms <= at + 20 * MINUTE; ms += 997) {
      expect(formatDateTime(ms, tz), `${tz} ${ms}`).toBe(intlText(ms, tz));
      expect(localDay(ms, tz)).toBe(intlText(ms, tz).slice(0, 10));
    }
  });

  it('writes a moment of the last day of a Shanghai year as that day', () => {
    // Shanghai is UTC+8, so 15:59:59 UTC is the last second of its day and 16:00 starts the next
    // year.
    expect(formatDateTime(Date.UTC(2026, 11, 31, 15, 59, 59), 'Asia/Shanghai')).toBe('2026-12-31 23:59:59');
    expect(formatDateTime(Date.UTC(2026, 11, 31, 16, 0, 0), 'Asia/Shanghai')).toBe('2027-01-01 00:00:00');
  });
});

describe('dayRange', () => {
  // London's day here lasts 23 hours and New York's 25. In Santiago clocks jump from 00:00 to
  // 01:00, so the day begins at 01:00 local time, 04:00 UTC.
  it.each([
    // An ordinary day, a day that loses an hour, one that gains one, and a midnight that never happens.
    ['2025-12-20', 'Europe/London', Date.UTC(2025, 11, 20), Date.UTC(2025, 11, 21)],
    ['2026-03-29', 'Europe/London', Date.UTC(2026, 2, 29), Date.UTC(2026, 2, 29, 23)],
    ['2026-11-01', 'America/New_York', Date.UTC(2026, 10, 1, 4), Date.UTC(2026, 10, 2, 5)],
    ['2026-09-06', 'America/Santiago', Date.UTC(2026, 8, 6, 4), Date.UTC(2026, 8, 7, 3)],
    ['2026-12-31', 'Asia/Shanghai', Date.UTC(2026, 11, 30, 16), Date.UTC(2026, 11, 31, 16)],
  ])('%s in %s', (key, tz, from, to) => {
    expect(dayRange(key, tz)).toEqual({ from, to });
  });
});

describe('monotonicClock', () => {
  it('never goes back, and never runs ahead of the time it reads', () => {
    // The reading 990 is a clock set back and must be answered with 1000; the repeated 1000s must
    // not be pushed forward.
    const readings = [1000, 1000, 1000, 990, 1001, 1001];
    let i = 0;
    const now = monotonicClock(() => readings[i++]);
    expect(readings.map(() => now())).toEqual([1000, 1000, 1000, 1000, 1001, 1001]);
  });
});
