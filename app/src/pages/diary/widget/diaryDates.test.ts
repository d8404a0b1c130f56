/*
 * Checks the diary's date helpers under several phone zones. Server texts are instants written in
 * Shanghai time and must come out in the phone's zone, while calendar days are plain local dates
 * that keep their number in every zone. Each test that depends on a zone sets it first, and the
 * hook below restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayText, hourMinuteText, monthDayText, parseDayText, updatedText } from './diaryDates';
import { restorePhoneZone, setPhoneZone } from '@/testing/phoneZone';

afterEach(() => {
  restorePhoneZone();
});

describe('server time texts', () => {
  // 00:30 on the 1st in Shanghai, the server's zone, is still the day before in London and Los Angeles.
  it.each([
    ['Asia/Shanghai', '3月1日', '00:30'],
    ['Europe/London', '2月28日', '16:30'],
    ['America/Los_Angeles', '2月28日', '08:30'],
  ])('are the phone\'s own day and time in %s', (phoneZone, day, time) => {
    setPhoneZone(phoneZone);
    expect(monthDayText('2026-03-01 00:30:00')).toBe(day);
    expect(hourMinuteText('2026-03-01 00:30:00')).toBe(time);
  });

  // No zone is set here, since a text that cannot be read is never converted. A missing text
  // becomes the empty one.
  it('an unreadable text is shown as it came', () => {
    expect(monthDayText('昨天')).toBe('昨天');
    expect(hourMinuteText('昨天')).toBe('昨天');
    expect(monthDayText(undefined)).toBe('');
  });
});

describe('the update line', () => {
  // Server texts in Shanghai time, read on a phone in London (7 hours behind in summer, 8 in winter).
  it.each([
    ['on the entry\'s own day: the time alone', '2026-10-25 12:00:00', '2026-10-25 18:55:00', '10:55 更新'],
    ['on a later day: its date before the time', '2026-10-25 09:00:00', '2026-12-21 02:55:00', '12月20日 18:55 更新'],
    ['the same month and day of another year', '2025-10-25 09:00:00', '2026-10-25 18:55:00', '10月25日 10:55 更新'],
    ['one Shanghai day that is two London days', '2026-12-20 06:00:00', '2026-12-20 09:00:00', '12月20日 01:00 更新'],
    ['never updated: nothing', '2026-10-25 09:00:00', undefined, ''],
    ['an unreadable entry time: the date too', '昨天', '2026-10-25 18:55:00', '10月25日 10:55 更新'],
    ['an unreadable update time: as it came', '2026-10-25 09:00:00', '刚刚', '刚刚 更新'],
  ])('%s', (_name, createTime, updateTime, text) => {
    setPhoneZone('Europe/London');
    // Days are compared in London, not Shanghai: 06:00 and 09:00 on 20 December are 22:00 on the
    // 19th and 01:00 on the 20th, so the date is shown.
    expect(updatedText(createTime, updateTime)).toBe(text);
  });
});

describe('calendar days', () => {
  it('are the phone days: a pressed day keeps its date in any zone', () => {
    for (const phoneZone of ['Asia/Shanghai', 'America/Los_Angeles']) {
      setPhoneZone(phoneZone);
      // Months count from 0 in Date, so 0 is January and the text says 1.
      expect(dayText(new Date(2026, 0, 5))).toBe('2026-1-5');
      expect(dayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-1-5');
      const parsed = parseDayText('2026-1-5')!;
      // Compares local parts, since the same calendar day is a different instant in each zone.
      expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate(), parsed.getHours()]).toEqual([2026, 0, 5, 0]);
    }
  });

  // The last text ends in a space: parseInt alone would read that part as 5, so the digit check is
  // what rejects it.
  it.each(['2026-1', '2026-1-5-1', '2026/1/5', '2026-a-5', '', '2026-1-5 '])('"%s" is no day', (text) => {
    expect(parseDayText(text)).toBeUndefined();
  });
});
