/*
 * Runs the diary routes of a started server against a clock that the tests move by hand, and
 * checks which calendar day an entry belongs to. The first suite shares one server and two users,
 * and its cases depend on order: the selecting and changing cases use the three entries written by
 * the first case and the clock it leaves behind. The second suite has its own server, clock and
 * user; its setup writes four entries close to day boundaries, and its cases read them back under
 * different time zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startServer, type TestServer } from './helper.js';

/**
 * updateTime is null until the entry is first changed; the filing case and the changing case check
 * the two states.
 */
interface Entry {
  id: number; diaryStrTime: string; memberStrTime: string; diaryMood: string; diaryTemplate: number; diaryContent: string;
  diaryContentTwo: string; diaryPic: string; diaryTimeMonthDay: string; createTime: string; updateTime: string | null;
}
interface EntryPage { records: Entry[]; total: number; pages: number }

describe('diary', () => {
  // 2025-03-07 23:30 in Shanghai is 15:30 UTC; an hour later it is the 8th there.
  let now = Date.UTC(2025, 2, 7, 15, 30);
  let s: TestServer;
  let me: string;
  let other: string;
  // The default token is read at each call, not when the arrow is made, so it picks up the value
  // beforeAll assigns later.
  const post = (route: string, body: unknown, token = me) => s.post(`/kelvo/api/diary/${route}`, body, token);
  // The spread comes last, so a case can add a filter or replace the page values.
  const list = async (extra: object = {}, token = me) =>
    data<EntryPage>(await post('ownerDiary', { pageNo: '1', pageSize: '20', ...extra }, token));

  beforeAll(async () => {
    // The server gets a function over the variable, so a later change to now is seen by its next
    // request.
    s = await startServer({ clock: () => now });
    me = await s.signIn('13500000001');
    other = await s.signIn('13500000002');
  });
  afterAll(() => s.close());

  it('files entries under the local day of the configured time zone', async () => {
    data(await post('insertDiary', { diaryContent: '三月七日的晚上', diaryPic: '', diaryTemplate: 0, memberStrTime: '2025-03-07' }));
    // Moves 23:30 on the 7th to 00:30 on the 8th in Shanghai, while in UTC it is still the 7th
    // (16:30). A day taken from UTC would put both entries on the 7th.
    now += 60 * 60 * 1000;
    // memberStrTime is free text here and cannot be parsed as a full date, so the expected
    // diaryStrTime of 2025-03-08 has to come from the clock.
    data(await post('insertDiary', {
      diaryContent: '阳光', diaryContentTwo: '感悟', diaryContentThree: '行善', diaryContentFive: '感恩宇宙',
      diaryMood: '开心', diaryPic: '', diaryTemplate: 1, memberStrTime: '3月8日',
    }));
    now += 24 * 60 * 60 * 1000;
    data(await post('insertDiary', { diaryContent: '九号', diaryTemplate: 2 }));

    const all = await list();
    expect(all.records.map((e) => e.diaryContent)).toEqual(['九号', '阳光', '三月七日的晚上']);
    expect(all.records[1]).toMatchObject({
      diaryStrTime: '2025-03-08', diaryTimeMonthDay: '3月8日', diaryMood: '开心', diaryTemplate: 1,
      createTime: '2025-03-08 00:30:00', updateTime: null,
    });
    // This route answers days without leading zeros and oldest first, unlike the padded
    // diaryStrTime and the newest-first list above.
    expect(data(await post('allDayHaveDiary', { str: null }))).toEqual(['2025-3-7', '2025-3-8', '2025-3-9']);
  });

  it.each(['2025-3-8', '2025-03-08', '2025-3-08'])('selects one day with diaryStrTime %s', async (day) => {
    const page = await list({ diaryStrTime: day });
    expect(page.records.map((e) => e.diaryContent)).toEqual(['阳光']);
  });

  it('changes only the fields sent, and only for the owner', async () => {
    const entry = (await list({ diaryStrTime: '2025-3-8' })).records[0];
    // One second later it is 00:30:01 on the 9th, so updateTime shows the 9th while the entry is
    // still found under the 8th: a change does not move an entry to another day.
    now += 1000;
    data(await post('updateDiary', { id: entry.id, diaryContentTwo: '新的感悟', memberStrTime: '周六' }));
    const changed = (await list({ diaryStrTime: '2025-3-8' })).records[0];
    expect(changed).toMatchObject({ diaryContent: '阳光', diaryContentTwo: '新的感悟', memberStrTime: '周六', diaryMood: '开心' });
    expect(changed.updateTime).toMatch(/^2025-03-09 /);

    // The code alone would not prove that nothing was written, so the owner's text is read again
    // afterwards.
    const res = await post('updateDiary', { id: entry.id, diaryContent: '偷改' }, other);
    expect(res.code).toBe('404');
    expect((await list({ diaryStrTime: '2025-3-8' })).records[0].diaryContent).toBe('阳光');
    expect((await list({}, other)).total).toBe(0);
    expect(data(await post('allDayHaveDiary', { str: null }, other))).toEqual([]);
  });

  it('pages entries newest first', async () => {
    const fresh = await s.signIn('13500000003');
    // The clock stands still in this loop, so the 21 entries share one creation time and newest
    // first has to hold among ties as well.
    for (let i = 1; i <= 21; i++) data(await post('insertDiary', { diaryContent: `第${i}篇`, diaryTemplate: 0 }, fresh));
    const first = await list({}, fresh);
    expect(first).toMatchObject({ total: 21, pages: 2 });
    expect(first.records[0].diaryContent).toBe('第21篇');
    // With 21 entries and 20 a page, the second page holds just the oldest one.
    const second = data<EntryPage>(await post('ownerDiary', { pageNo: '2', pageSize: '20' }, fresh));
    expect(second.records.map((e) => e.diaryContent)).toEqual(['第1篇']);
  });

  // Each body is acceptable but for one member, so a "400" can be traced to that member. 2025-2-30
  // has the right form and fails only because February has no such day.
  it.each([
    ['template as text', 'insertDiary', { diaryContent: 'x', diaryTemplate: '0' }],
    ['template 3', 'insertDiary', { diaryContent: 'x', diaryTemplate: 3 }],
    ['empty content', 'insertDiary', { diaryContent: '', diaryTemplate: 0 }],
    ['content as number', 'insertDiary', { diaryContent: 5, diaryTemplate: 0 }],
    ['a path outside uploads', 'insertDiary', { diaryContent: 'x', diaryTemplate: 0, diaryPic: '/upload/../../etc/passwd' }],
    ['id as text', 'updateDiary', { id: '1', diaryContent: 'x' }],
    ['a day that does not exist', 'ownerDiary', { pageNo: '1', pageSize: '20', diaryStrTime: '2025-2-30' }],
    ['a day in another form', 'ownerDiary', { pageNo: '1', pageSize: '20', diaryStrTime: '2025/3/8' }],
  ])('refuses %s and changes nothing', async (_name, route, body) => {
    const before = await list();
    const res = await post(route, body);
    expect(res.code).toBe('400');
    // The message is shown to users, so it must hold at least one Chinese character and not a bare
    // English parser error.
    expect(res.message).toMatch(/[\u4e00-\u9fff]/);
    expect(await list()).toEqual(before);
  });
});

describe('diary days in the phone\'s zone', () => {
  // Sign-in happens at this time, which lies before the first entry, so the clock only moves
  // forward during setup.
  let now = Date.UTC(2025, 9, 25);
  let s: TestServer;
  let me: string;
  const post = (route: string, body: unknown) => s.post(`/kelvo/api/diary/${route}`, body, me);
  const day = async (diaryStrTime: string, timeZone?: string) =>
    (await data<EntryPage>(await post('ownerDiary', { pageNo: '1', pageSize: '20', diaryStrTime, timeZone }))).records.map((e) => e.diaryContent);
  const days = async (timeZone?: string) => data(await post('allDayHaveDiary', { str: null, timeZone }));

  beforeAll(async () => {
    s = await startServer({ clock: () => now });
    me = await s.signIn('13500000011');
    // London on its last summer-time evening, then in winter around midnight; Shanghai is 7 and 8 hours ahead.
    for (const [content, at] of [
      ['夏令时最后一晚', Date.UTC(2025, 9, 25, 22, 30)],
      ['伦敦晚上七点', Date.UTC(2025, 11, 20, 19, 3)],
      ['午夜前一刻', Date.UTC(2025, 11, 20, 23, 59, 59, 900)],
      ['午夜', Date.UTC(2025, 11, 21, 0, 0)],
    ] as const) {
      now = at;
      data(await post('insertDiary', { diaryContent: content, diaryTemplate: 0 }));
    }
  });
  afterAll(() => s.close());

  it('marks the days of the zone the phone names, and the server\'s own days without one', async () => {
    // Shanghai is eight hours ahead: 22:30 UTC on 25 October is 06:30 on the 26th, and 19:03 UTC
    // on 20 December is 03:03 on the 21st, so the three December entries share one day.
    expect(await days()).toEqual(['2025-10-26', '2025-12-21']);
    expect(await days('Asia/Shanghai')).toEqual(['2025-10-26', '2025-12-21']);
    // London is at UTC+1 for the October entry and at UTC for the others. Using the summer offset
    // in December would push 23:59:59.900 on the 20th into the 21st.
    expect(await days('Europe/London')).toEqual(['2025-10-25', '2025-12-20', '2025-12-21']);
    // Midnight UTC on 21 December is 16:00 on the 20th in Los Angeles, so the 21st is not marked
    // there.
    expect(await days('America/Los_Angeles')).toEqual(['2025-10-25', '2025-12-20']);
  });

  // The empty row guards the start of a day in summer time: 26 October begins in London at 23:00
  // UTC on the 25th, half an hour after the first entry was written.
  it.each([
    ['2025-12-21', undefined, ['午夜', '午夜前一刻', '伦敦晚上七点']],
    ['2025-12-21', 'Asia/Shanghai', ['午夜', '午夜前一刻', '伦敦晚上七点']],
    ['2025-12-20', 'Europe/London', ['午夜前一刻', '伦敦晚上七点']],
    ['2025-12-21', 'Europe/London', ['午夜']],
    ['2025-10-25', 'Europe/London', ['夏令时最后一晚']],
    ['2025-10-26', 'Europe/London', []],
    ['2025-12-20', 'America/Los_Angeles', ['午夜', '午夜前一刻', '伦敦晚上七点']],
  ])('the day %s in %s holds the entries written on it there', async (text, zone, expected) => {
    expect(await day(text, zone)).toEqual(expected);
  });

  it('refuses a zone it does not know', async () => {
    // Both routes take a zone, so both have to refuse a name they cannot resolve instead of
    // falling back to the server's zone.
    for (const [route, body] of [
      ['allDayHaveDiary', { str: null, timeZone: 'Mars/Olympus' }],
      ['ownerDiary', { pageNo: '1', pageSize: '20', diaryStrTime: '2025-12-20', timeZone: 'Mars/Olympus' }],
    ] as const) {
      const res = await post(route, body);
      expect(res.code).toBe('400');
      expect(res.message).toBe('时区不正确');
    }
  });
});
