/*
 * Checks the conversion between the server's zone-less time texts and the phone's own clock. The
 * phone's zone is switched with setPhoneZone, while the server's zone comes from the settings
 * default or from the second argument of readServerTime. Instants are compared with Date.UTC, so
 * those expectations do not depend on the machine running the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { phoneTimeText, phoneTimeZone, readServerTime } from './serverTime';
import { restorePhoneZone, setPhoneZone } from '@/testing/phoneZone';

// The phone zone outlives a single test, so it is put back even after a failed one.
afterEach(() => {
  restorePhoneZone();
});

describe('server time texts', () => {
  // The server's clock in Shanghai; 03:03 on the 21st there is the 20th in London and Los Angeles.
  it.each([
    ['Asia/Shanghai', '2026-12-21 03:03:00', '2026-12-21 03:03'],
    ['Europe/London', '2026-12-20 19:03:00', '2026-12-20 19:03'],
    ['America/Los_Angeles', '2026-12-20 11:03:00', '2026-12-20 11:03'],
    ['Asia/Kathmandu', '2026-12-21 00:48:00', '2026-12-21 00:48'],
  ])('on a phone in %s, the instant is shown as the phone\'s own time', (phoneZone, withSeconds, withoutSeconds) => {
    setPhoneZone(phoneZone);
    expect(phoneTimeText('2026-12-21 03:03:00')).toBe(withSeconds);
    expect(phoneTimeText('2026-12-21 03:03')).toBe(withoutSeconds);
    expect(readServerTime('2026-12-21 03:03:00')?.getTime()).toBe(Date.UTC(2026, 11, 20, 19, 3));
  });

  it('a London summer evening stays on its own day', () => {
    setPhoneZone('Europe/London');
    expect(phoneTimeText('2026-07-01 05:30:00')).toBe('2026-06-30 22:30:00');
  });

  it('reads a zone-less text in the server zone given, and a text with an offset by its offset', () => {
    // London skips from 01:00 to 02:00 that night, so 02:30 is already summer time, one hour ahead
    // of UTC.
    expect(readServerTime('2026-03-29 02:30:00', 'Europe/London')?.getTime()).toBe(Date.UTC(2026, 2, 29, 1, 30));
    expect(readServerTime('2026-07-01 09:00:00', 'America/New_York')?.getTime()).toBe(Date.UTC(2026, 6, 1, 13));
    expect(readServerTime('2026-02-28T16:30:00Z')?.getTime()).toBe(Date.UTC(2026, 1, 28, 16, 30));
    // The text's own +08:00 wins over the zone argument: 00:30 less eight hours is 16:30 on the
    // day before.
    expect(readServerTime('2026-03-01T00:30:00+08:00', 'America/Los_Angeles')?.getTime()).toBe(Date.UTC(2026, 1, 28, 16, 30));
    // A short fraction is padded on the right: ".25" means 250 ms, not 25.
    expect(readServerTime('2026-03-01 00:30:00.25')?.getTime()).toBe(Date.UTC(2026, 1, 28, 16, 30, 0, 250));
  });

  it.each([['昨天'], [''], [undefined], ['2026-03-01']])('%s is shown as it came', (text) => {
    setPhoneZone('America/Los_Angeles');
    expect(phoneTimeText(text)).toBe(text ?? '');
  });

  it('a day alone is that day on the phone', () => {
    setPhoneZone('America/Los_Angeles');
    // new Date('2026-03-01') would mean midnight UTC, still 28 February in Los Angeles.
    const day = readServerTime('2026-03-01')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 2, 1, 0]);
  });

  it('the phone names its own zone', () => {
    setPhoneZone('Europe/London');
    expect(phoneTimeZone()).toBe('Europe/London');
  });
});
