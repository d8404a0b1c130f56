/*
 * Tests the practice figures and the look back at old diary entries through the HTTP routes, then
 * the query plans behind the figures. The first four suites each start a server through
 * practiceServer, whose clock stands still until a test moves it. Within such a suite the tests
 * share server, accounts and clock, so they must run in order: what one test saved is still there
 * for the next, and moving to an earlier time throws. The last suite sets no clock; it fills the
 * tables directly and asks the database how it would run the two reads.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/index.js';
import { practiceQueries } from '../src/db/repos/practice.js';
import type { PracticeFigures } from '../src/routes/stats/figures.js';
import { data, startServer, suiteDb, type TestServer } from './helper.js';

const HOUR = 60 * 60 * 1000;
/** The instant of a wall time in Shanghai (UTC+8 all year). */
const shanghai = (y: number, m: number, d: number, h = 12, min = 0) => Date.UTC(y, m - 1, d, h - 8, min);

/**
 * A server whose clock the test moves (forward only, as the server's clock never runs back), and
 * one user who saves counts and writes entries at the moments the test sets.
 */
function practiceServer() {
  // `s` and `me` are filled in by beforeAll, which runs after the describe body has called
  // practiceServer. Tests must therefore reach them through ctx while they run; a copy taken in
  // the describe body would keep undefined and ''.
  const ctx = { now: shanghai(2024, 1, 1), s: undefined as unknown as TestServer, me: '' };
  beforeAll(async () => {
    // The closure hands the server the current ctx.now whenever it asks, so a move of the clock
    // needs no restart. One token has to last while the tests move on by more than two years, and
    // 100,000 days are over 270 years.
    ctx.s = await startServer({ clock: () => ctx.now, settings: { sessionDays: 100_000 } });
    ctx.me = await ctx.s.signIn('13600000001');
  });
  afterAll(() => ctx.s.close());
  // Moves the clock without saving anything. The same moment twice is allowed; an earlier one
  // throws, so steps in the wrong order fail here and not later as puzzling figures.
  const at = (ms: number) => {
    if (ms < ctx.now) throw new Error('the server clock only runs forward');
    ctx.now = ms;
  };
  return {
    ctx,
    at,
    // `dialPlateNumber` is the amount that the save adds to its theme's sum, and 0 is accepted.
    // The default token is read at the call, by which time beforeAll has signed the user in.
    async save(ms: number, themeType = 0, dialPlateNumber = 1, token = ctx.me) {
      at(ms);
      data(await ctx.s.post('/kelvo/api/memberWish/recordWish', { themeType, wishContent: '心愿', affirmativeLanguage: '我值得', dialPlateNumber }, token));
    },
    async write(ms: number, diaryContent = '觉察', token = ctx.me) {
      at(ms);
      return data<{ id: number }>(await ctx.s.post('/kelvo/api/diary/insertDiary', { diaryTemplate: 0, diaryContent }, token)).id;
    },
    // The default zone replaces undefined alone, so stats(null) really sends null. The zone tests
    // use that to ask for the server's own zone.
    async stats(timeZone: string | null = 'Asia/Shanghai', token = ctx.me) {
      return data<PracticeFigures>(await ctx.s.post('/kelvo/api/stats/practice', { timeZone }, token));
    },
  };
}

describe('streaks', () => {
  const p = practiceServer();

  it('run across a year end and a month end, and a gap day ends one', async () => {
    // 30 Dec – 1 Jan, gap, then 30 Jan – 2 Feb; entries and saves alike make a practice day.
    await p.save(shanghai(2024, 12, 30));
    await p.write(shanghai(2024, 12, 31, 8));
    // Five past midnight in Shanghai is 16:05 UTC on 31 December: the hour given to Date.UTC is 0
    // - 8 = -8, which rolls back a day. Days cut in UTC would put this save on the 31st and leave
    // 1 January empty.
    await p.save(shanghai(2025, 1, 1, 0, 5));
    p.at(shanghai(2025, 1, 1, 23, 59));
    expect(await p.stats()).toMatchObject({ today: '2025-1-1', currentStreak: 3, longestStreak: 3, practisedToday: true });

    await p.save(shanghai(2025, 1, 30, 21));
    await p.write(shanghai(2025, 1, 31, 22));
    await p.save(shanghai(2025, 2, 1, 7));
    await p.write(shanghai(2025, 2, 2, 23, 30));
    // The empty days after 1 January break the run, so the current streak covers 30 January to 2
    // February. practiceDays ignores gaps: 3 + 4 = 7.
    expect(await p.stats()).toMatchObject({ today: '2025-2-2', currentStreak: 4, longestStreak: 4, practiceDays: 7 });

    // 3 Feb without practice: the streak still stands from yesterday; 4 Feb without it ends it.
    p.at(shanghai(2025, 2, 3, 20));
    expect(await p.stats()).toMatchObject({ currentStreak: 4, practisedToday: false });
    p.at(shanghai(2025, 2, 4, 0, 1));
    // One minute into the 4th, yesterday is the 3rd, which has no practice either, so nothing
    // carries the streak any longer. longestStreak keeps its 4.
    expect(await p.stats()).toMatchObject({ currentStreak: 0, longestStreak: 4, practisedToday: false });

    // Practice again on the 5th: a new streak of one after the gap, the longest kept.
    await p.save(shanghai(2025, 2, 5, 9));
    expect(await p.stats()).toMatchObject({ currentStreak: 1, longestStreak: 4, practiceDays: 8 });
  });

  it('counts yesterday\'s streak until today has practice too', async () => {
    // Carries on from the test above: its save on 5 February and this one on the 6th are the two
    // days expected on the 7th.
    await p.save(shanghai(2025, 2, 6, 9));
    p.at(shanghai(2025, 2, 7, 18));
    expect(await p.stats()).toMatchObject({ today: '2025-2-7', currentStreak: 2, practisedToday: false });
    await p.write(shanghai(2025, 2, 7, 19));
    expect(await p.stats()).toMatchObject({ currentStreak: 3, practisedToday: true });
  });
});

describe('days of the zone the phone sends', () => {
  const p = practiceServer();

  it('put the same instants on different days in Shanghai and in London', async () => {
    // 23:30 on 10 June in Shanghai is 16:30 that day in London (summer time); 06:30 on the 11th in
    // Shanghai is still 23:30 on the 10th in London.
    await p.save(shanghai(2025, 6, 10, 23, 30), 0, 5);
    // Different themes and amounts, 5 and 7, let the day lists below show which save landed on
    // which day.
    await p.save(shanghai(2025, 6, 11, 6, 30), 1, 7);
    p.at(shanghai(2025, 6, 11, 7)); // midnight in London

    const inShanghai = await p.stats('Asia/Shanghai');
    expect(inShanghai).toMatchObject({ today: '2025-6-11', currentStreak: 2, practisedToday: true, practiceDays: 2 });
    expect(inShanghai.days.slice(-2)).toEqual([
      { day: '2025-6-10', counts: [5, 0, 0], diary: false, practised: true },
      { day: '2025-6-11', counts: [0, 7, 0], diary: false, practised: true },
    ]);

    const inLondon = await p.stats('Europe/London');
    // In London both saves lie on the 10th, which makes one practice day, and the new day has just
    // begun without practice: the streak of 1 stands from yesterday.
    expect(inLondon).toMatchObject({ today: '2025-6-11', currentStreak: 1, practisedToday: false, practiceDays: 1 });
    expect(inLondon.days.slice(-2)).toEqual([
      { day: '2025-6-10', counts: [5, 7, 0], diary: false, practised: true },
      { day: '2025-6-11', counts: [0, 0, 0], diary: false, practised: false },
    ]);
  });

  it('answers "400" for a zone that does not exist, and uses the server\'s zone without one', async () => {
    const bad = await p.ctx.s.post('/kelvo/api/stats/practice', { timeZone: 'Mars/Olympus' }, p.ctx.me);
    expect(bad.code).toBe('400');
    // Null here and a missing timeZone in the next call must both fall back to the server's zone,
    // which gives the same days as Asia/Shanghai.
    expect(await p.stats(null)).toEqual(await p.stats('Asia/Shanghai'));
    expect(data<PracticeFigures>(await p.ctx.s.post('/kelvo/api/stats/practice', {}, p.ctx.me)).today).toBe('2025-6-11');
  });
});

describe('figures', () => {
  const p = practiceServer();

  it('sum the saved counts per theme and count entries and their days, for the caller alone', async () => {
    const other = await p.ctx.s.signIn('13600000002');
    await p.save(shanghai(2025, 3, 1, 9), 0, 7);
    await p.save(shanghai(2025, 3, 1, 10), 0, 3);
    await p.save(shanghai(2025, 3, 1, 11), 1, 5);
    // A save of 0 leaves theme 2 at 0. The other user's 99 goes to the same theme, so it would
    // show up at once if the figures mixed users.
    await p.save(shanghai(2025, 3, 1, 12), 2, 0);
    await p.save(shanghai(2025, 3, 1, 13), 2, 99, other);
    await p.write(shanghai(2025, 3, 1, 20), '一');
    await p.write(shanghai(2025, 3, 1, 21), '二');
    await p.write(shanghai(2025, 3, 2, 8), '三', other);
    p.at(shanghai(2025, 3, 2, 9));

    const mine = await p.stats();
    // Theme 0 adds up to 7 + 3 = 10 and theme 1 has 5, which makes 15. Both entries were written
    // on one evening, hence two entries but one diary day, the same day as the saves.
    expect(mine).toMatchObject({
      countByTheme: [10, 5, 0], countTotal: 15, diaryEntries: 2, diaryDays: 1, practiceDays: 1,
      currentStreak: 1, practisedToday: false,
    });
    expect(mine.days.slice(-2)).toEqual([
      { day: '2025-3-1', counts: [10, 5, 0], diary: true, practised: true },
      { day: '2025-3-2', counts: [0, 0, 0], diary: false, practised: false },
    ]);
    // The other user's save on 1 March and entry on 2 March make two days in a row, the second of
    // them today.
    expect(await p.stats('Asia/Shanghai', other)).toMatchObject({ countByTheme: [0, 0, 99], diaryEntries: 1, currentStreak: 2 });
  });

  it('list the last 365 days, oldest first and ending today, and drop a deleted count', async () => {
    // The clock still stands at 2 March 2025. Today takes one of the 365 places, so the list
    // begins 364 days back, on 3 March 2024, and today sits at index 364.
    const { days } = await p.stats();
    expect(days).toHaveLength(365);
    expect(days[0].day).toBe('2024-3-3');
    expect(days[364].day).toBe('2025-3-2');

    const rows = data<{ records: { id: number; dialPlateNumber: number }[] }>(await p.ctx.s.post(
      '/kelvo/api/memberWish/ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 0, wishType: 0 }, p.ctx.me,
    ));
    // Theme 0 holds the amounts 7 and 3, so the amount alone picks out the record. Without it the
    // theme falls from 10 to 3 and the total from 15 to 8.
    const seven = rows.records.find((r) => r.dialPlateNumber === 7)!;
    data(await p.ctx.s.post('/kelvo/api/memberWish/deleteWish', { id: seven.id }, p.ctx.me));
    expect(await p.stats()).toMatchObject({ countByTheme: [3, 5, 0], countTotal: 8 });
  });

  it('start at nothing for a new user', async () => {
    const fresh = await p.ctx.s.signIn('13600000003');
    const none = await p.stats('Asia/Shanghai', fresh);
    expect(none).toMatchObject({
      currentStreak: 0, longestStreak: 0, practisedToday: false, countTotal: 0, countByTheme: [0, 0, 0],
      diaryEntries: 0, diaryDays: 0, practiceDays: 0,
    });
    expect(none.days.every((d) => !d.diary && !d.practised && d.counts.every((n) => n === 0))).toBe(true);

    // A save of no counts is practice too.
    await p.save(p.ctx.now + 1000, 1, 0, fresh);
    const zero = await p.stats('Asia/Shanghai', fresh);
    // The clock moved by one second, so the save lies on the same day as the empty figures above.
    // The day is practised although its counts add up to 0.
    expect(zero).toMatchObject({ currentStreak: 1, practisedToday: true, countTotal: 0, practiceDays: 1 });
    expect(zero.days[364]).toMatchObject({ counts: [0, 0, 0], practised: true });
  });
});

/**
 * `lastMonth` tells that the records come from the same day a month ago and not from earlier
 * years. It stays false when neither search finds an entry.
 */
interface Memories { lastMonth: boolean; records: { id: number; day: string; createTime: string; firstLine: string }[] }

describe('on this day', () => {
  const p = practiceServer();
  const memories = async (timeZone = 'Asia/Shanghai') => data<Memories>(await p.ctx.s.post('/kelvo/api/diary/onThisDay', { timeZone }, p.ctx.me));

  it('lists the entries of this month and day in earlier years, newest first, else those of a month ago', async () => {
    expect(await memories()).toEqual({ lastMonth: false, records: [] });
    // Begins with an empty line and indents the next, so firstLine has to skip the one and trim
    // the other. The check follows when the clock reaches January 2026.
    await p.write(shanghai(2024, 1, 15, 9), '\n  二〇二四年的一月\n第二行');
    // Has the right day of the month but the wrong month, so it must not turn up on 15 May.
    await p.write(shanghai(2024, 4, 15, 9), '四月十五');
    // 06:30 on 15 May in Shanghai is 23:30 on the 14th in London.
    await p.write(shanghai(2024, 5, 15, 6, 30), '清晨');
    await p.write(shanghai(2024, 5, 15, 9), '去年的今天');
    await p.write(shanghai(2024, 5, 15, 20), '去年今天的晚上');
    // An entry of today is not a memory yet: it is missing from the list an hour later and appears
    // a month on.
    await p.write(shanghai(2025, 5, 15, 7), '今天早上');

    p.at(shanghai(2025, 5, 15, 8));
    const inShanghai = await memories();
    expect(inShanghai.lastMonth).toBe(false);
    expect(inShanghai.records.map((r) => [r.day, r.firstLine])).toEqual([
      ['2024-5-15', '去年今天的晚上'], ['2024-5-15', '去年的今天'], ['2024-5-15', '清晨'],
    ]);
    expect(inShanghai.records[0].createTime).toBe('2024-05-15 20:00:00');
    // At 08:00 in Shanghai it is 01:00 on the 15th in London, so both zones look for 15 May. The
    // entry of 06:30 counts as the 14th there and drops out.
    expect((await memories('Europe/London')).records.map((r) => r.firstLine)).toEqual(['去年今天的晚上', '去年的今天']);

    // No 15 June of an earlier year has entries: those of 15 May come instead.
    p.at(shanghai(2025, 6, 15, 12));
    // The fallback looks at 15 May 2025 alone; the three entries of 15 May 2024 stay out.
    expect(await memories()).toMatchObject({ lastMonth: true, records: [{ day: '2025-5-15', firstLine: '今天早上' }] });
    // An entry's first line is the first one with text.
    p.at(shanghai(2026, 1, 15, 12));
    expect(await memories()).toMatchObject({ lastMonth: false, records: [{ day: '2024-1-15', firstLine: '二〇二四年的一月' }] });
  });

  it('falls back to the same day a month ago, the month\'s last day when it is shorter', async () => {
    await p.write(shanghai(2026, 2, 28, 10), '二月的最后一天');
    // February 2026 has no 31st, so the day a month ago is cut to the 28th, where the entry lies.
    p.at(shanghai(2026, 3, 31, 10));
    expect(await memories()).toMatchObject({ lastMonth: true, records: [{ day: '2026-2-28', firstLine: '二月的最后一天' }] });
    const bad = await p.ctx.s.post('/kelvo/api/diary/onThisDay', { timeZone: 'Nowhere/Land' }, p.ctx.me);
    expect(bad.code).toBe('400');
  });
});

// The figures are read from indexes alone, whatever the user wrote: 10,000 records of one user
// among those of others.
describe('the practice reads\' query plans over 10,000 records', () => {
  let s: TestServer;
  let db: Db;
  let me: string;
  // The id of the first account signed in on the new database. The setup checks it, because the
  // plans are asked for this id while the figures are read with that account's token.
  const USER = 1;

  // Gets the plan of a query without running it: Kysely compiles it to text and parameters, and
  // both are sent again behind the explain keyword. SQLite gives each step in the column `detail`,
  // PostgreSQL in `QUERY PLAN`.
  const plan = async (q: { compile(): CompiledQuery }) => {
    const { sql: text, parameters } = q.compile();
    const explain = suiteDb === 'postgres' ? 'explain' : 'explain query plan';
    const { rows } = await db.executeQuery<Record<string, string>>(CompiledQuery.raw(`${explain} ${text}`, [...parameters]));
    return rows.map((r) => r.detail ?? r['QUERY PLAN']);
  };

  beforeAll(async () => {
    s = await startServer();
    me = await s.signIn('13600000010');
    for (let i = 1; i <= 3; i++) await s.signIn(`1360000002${i}`);
    db = await openDatabase({ dataDir: s.dataDir, databaseUrl: s.databaseUrl, databasePoolSize: 1 });
    const users = await db.selectFrom('users').select(['id', 'phone']).execute();
    const mine = users.find((u) => u.phone === '13600000010')!.id;
    expect(mine).toBe(USER);
    const start = Date.UTC(2020, 0, 1);
    // For each user: 7,000 saved counts and 3,000 entries, spread over about three years.
    for (const { id: userId } of users) {
      // Batches keep a statement at 500 rows of nine bound values, 4,500 in all, since databases
      // limit that number. One save every four hours makes six a day over about 1,166 days.
      for (let i = 0; i < 7000; i += 500) {
        await db.insertInto('wishes').values(Array.from({ length: 500 }, (_, k) => ({
          userId, wishType: 0, themeType: (i + k) % 3, wishContent: '心愿', affirmativeLanguage: '肯定语',
          dialPlateNumber: 1, isAchieve: 0, createdAt: start + (i + k) * 4 * HOUR, updatedAt: start,
        }))).execute();
      }
      // One entry every nine hours ends after 1,125 days, within the span of the saves, so the
      // entries add no practice day of their own.
      for (let i = 0; i < 3000; i += 500) {
        await db.insertInto('diaries').values(Array.from({ length: 500 }, (_, k) => ({
          userId, diaryTemplate: 0, diaryDay: '2020-01-01', memberStrTime: '', diaryMood: '', diaryContent: '觉察'.repeat(50),
          diaryContentTwo: '', diaryContentThree: '', diaryContentFour: '', diaryContentFive: '', diaryContentSix: '',
          diaryContentSeven: '', diaryContentEight: '', diaryPic: '', createdAt: start + (i + k) * 9 * HOUR, updatedAt: null,
        }))).execute();
      }
    }
    // What autovacuum does on a live PostgreSQL: statistics, and the visibility map index-only scans rely on.
    if (suiteDb === 'postgres') await sql`vacuum analyze`.execute(db);
  }, 120_000);
  afterAll(async () => {
    await db?.destroy();
    await s?.close();
  });

  it('reads the user\'s part of two covering indexes and no table', async () => {
    const counts = await plan(practiceQueries.countSlots(db, USER));
    const diaries = await plan(practiceQueries.diarySlots(db, USER));
    if (process.env.SHOW_PLANS) console.log([...counts, '', ...diaries].join('\n'));
    if (suiteDb === 'postgres') {
      expect(counts.join('\n')).toMatch(/Index Only Scan using wishes_practice on wishes/);
      expect(diaries.join('\n')).toMatch(/Index Only Scan using diaries_practice on diaries/);
      for (const line of [...counts, ...diaries]) expect(line).not.toMatch(/Seq Scan|Bitmap Heap Scan/);
    } else {
      // COVERING means that the index holds every column the query needs, so the table is not
      // visited. The text is compared whole: another index name or fewer columns in the search
      // would fail here.
      expect(counts).toContain('SEARCH wishes USING COVERING INDEX wishes_practice (user_id=? AND wish_type=?)');
      expect(diaries).toContain('SEARCH diaries USING COVERING INDEX diaries_practice (user_id=?)');
      for (const line of [...counts, ...diaries]) expect(line).not.toMatch(/^SCAN /);
    }
    const figures = data<PracticeFigures>(await s.post('/kelvo/api/stats/practice', { timeZone: 'Asia/Shanghai' }, me));
    // 7,000 = 3 × 2,333 + 1, and the odd save falls to theme 0. The totals reach back to 2020, far
    // beyond the 365 listed days.
    expect(figures).toMatchObject({ countTotal: 7000, diaryEntries: 3000, countByTheme: [2334, 2333, 2333] });
    // Every day from the first save to the last has a save: one streak over all of them.
    expect(figures.longestStreak).toBe(figures.practiceDays);
  });
});
