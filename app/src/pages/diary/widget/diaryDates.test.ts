import { afterEach, describe, expect, it } from 'vitest';
import { dayText, hourMinuteText, monthDayText, parseDayText, readServerTime } from './diaryDates';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('server time texts', () => {
  // Shanghai 00:30 is still the day before in Los Angeles: the text is shown as the server wrote it.
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])('read as the server clock on a phone in %s', (phoneZone) => {
    process.env.TZ = phoneZone;
    expect(monthDayText('2026-03-01 00:30:00')).toBe('3月1日');
    expect(hourMinuteText('2026-03-01 00:30:00')).toBe('00:30');
    expect(monthDayText('2026-12-31 23:59:59')).toBe('12月31日');
  });

  it('a text with its own offset is moved into the server zone; an unreadable one is shown as it came', () => {
    expect(readServerTime('2026-02-28T16:30:00Z', 'Asia/Shanghai')).toEqual({ year: 2026, month: 3, day: 1, hour: 0, minute: 30 });
    expect(readServerTime('2026-03-01T00:30:00+08:00', 'America/Los_Angeles')).toEqual({ year: 2026, month: 2, day: 28, hour: 8, minute: 30 });
    expect(monthDayText('昨天')).toBe('昨天');
    expect(monthDayText(undefined)).toBe('');
  });
});

describe('calendar days', () => {
  it('are the phone days: a pressed day keeps its date in any zone', () => {
    for (const phoneZone of ['Asia/Shanghai', 'America/Los_Angeles']) {
      process.env.TZ = phoneZone;
      expect(dayText(new Date(2026, 0, 5))).toBe('2026-1-5');
      expect(dayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-1-5');
      const parsed = parseDayText('2026-1-5')!;
      expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate(), parsed.getHours()]).toEqual([2026, 0, 5, 0]);
    }
  });

  it.each(['2026-1', '2026-1-5-1', '2026/1/5', '2026-a-5', '', '2026-1-5 '])('"%s" is no day', (text) => {
    expect(parseDayText(text)).toBeUndefined();
  });
});
