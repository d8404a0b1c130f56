/*
 * Checks over HTTP that a create call repeated with the same Idempotency-Key writes one row and
 * gets the first answer back. One server, two signed-in accounts and a hand-moved clock serve all
 * the tests, so rows, used-up publishing allowance and clock jumps carry over from one test to the
 * next. Assertions therefore compare row counts with a count taken beforehand, and read rows
 * straight from the database rather than through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startServer, type Envelope, type TestServer } from './helper.js';

const HOUR = 60 * 60 * 1000;
/**
 * The title and the two content strings below are also what the row counts search for, so they
 * must match the values in the test table.
 */
const article = { articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel: '财富', articlePic: '', articleTitle: '只发一次' };
const entry = { diaryContent: '只记一次', diaryTemplate: 0 };
const wish = { affirmativeLanguage: '我值得', themeType: 0, wishContent: '只许一次' };

describe('a create call sent again with its Idempotency-Key', () => {
  let clock = Date.UTC(2026, 0, 5, 2);
  let s: TestServer;
  let me: string;
  let other: string;
  let keys = 0;
  const newKey = () => `k-${++keys}-0f3a9c`;
  // Only undefined leaves the header out. The default token is read at call time, after beforeAll
  // has set it.
  const send = (route: string, body: unknown, key: string | undefined, token = me) =>
    s.post(route, body, token, key === undefined ? {} : { 'idempotency-key': key });
  // PostgreSQL's driver returns count(*) as a string and SQLite as a number, hence Number(). Table
  // and column names cannot be bound as parameters, so they are spliced in.
  const count = async (table: string, column: string, value: string) =>
    Number((await s.rows<{ n: number | string }>(`select count(*) as n from ${table} where ${column} = ?`, value))[0].n);

  beforeAll(async () => {
    // The closure lets later changes to clock reach the running server.
    s = await startServer({ clock: () => clock, settings: { limits: { articlesPerHour: 3 } } });
    me = await s.signIn('13400000101');
    other = await s.signIn('13400000102');
  });
  afterAll(() => s.close());

  it.each([
    ['saveCase', '/kelvo/api/article/saveCase', article, 'articles', 'article_title', '只发一次'],
    ['insertDiary', '/kelvo/api/diary/insertDiary', entry, 'diaries', 'diary_content', '只记一次'],
    ['updateWish for a new wish', '/kelvo/api/memberWish/updateWish', wish, 'wishes', 'wish_content', '只许一次'],
  ])('%s: sent twice at once, writes once and answers both with the first answer', async (_name, route, body, table, column, value) => {
    const before = await count(table, column, value);
    const key = newKey();
    const [first, second] = await Promise.all([send(route, body, key), send(route, body, key)]);
    expect(first.code).toBe('0');
    expect(second).toEqual(first);
    expect(await send(route, body, key)).toEqual(first);
    // Three calls with one key add one row; the two below add one each, making before + 3. For
    // saveCase that uses up this account's three articles for the hour.
    expect(await count(table, column, value)).toBe(before + 1);
    // Without a key, or with another one, each call writes.
    await Promise.all([send(route, body, undefined), send(route, body, newKey())]);
    expect(await count(table, column, value)).toBe(before + 3);
  });

  it('keeps each account\'s keys apart, and a key for 24 hours', async () => {
    const key = newKey();
    const answer = data<{ id: number }>(await send('/kelvo/api/diary/insertDiary', entry, key));
    const theirs = data<{ id: number }>(await send('/kelvo/api/diary/insertDiary', entry, key, other));
    expect(theirs.id).not.toBe(answer.id);
    clock += 23 * HOUR;
    expect(data(await send('/kelvo/api/diary/insertDiary', entry, key))).toEqual(answer);
    // Now 25 hours after the first call but 2 after the repeat, so a repeat must not extend the
    // key's life.
    clock += 2 * HOUR;
    expect(data<{ id: number }>(await send('/kelvo/api/diary/insertDiary', entry, key)).id).not.toBe(answer.id);
  });

  it('runs a call that failed again, and does not count a repeat toward the publishing limit', async () => {
    // Uses the second account, whose article allowance is still untouched.
    const key = newKey();
    const refused = await send('/kelvo/api/article/saveCase', { ...article, articlePic: '/upload/0123456789abcdef0123456789abcdef.png' }, key, other);
    expect(refused.code).toBe('400');
    expect(data(await send('/kelvo/api/article/saveCase', article, key, other))).toBe('发布成功');
    // The failed call counted once, the one that wrote once: one of three this hour is left.
    const answers: Envelope[] = [];
    for (let i = 0; i < 3; i++) answers.push(await send('/kelvo/api/article/saveCase', article, key, other));
    expect(answers.map((a) => a.code)).toEqual(['0', '0', '0']);
    data(await send('/kelvo/api/article/saveCase', article, newKey(), other));
    // Failed call, first write and the new key above make three; this fourth is over the limit.
    expect((await send('/kelvo/api/article/saveCase', article, newKey(), other)).code).toBe('429');
  });

  it.each([['empty', ''], ['too long', 'k'.repeat(101)], ['with a space', 'a b']])('refuses a key %s with "400" and writes nothing', async (_name, key) => {
    const before = await count('diaries', 'diary_content', '只记一次');
    expect(await send('/kelvo/api/diary/insertDiary', entry, key)).toEqual({ code: '400', data: null, message: '请求标识 Idempotency-Key 格式不正确' });
    expect(await count('diaries', 'diary_content', '只记一次')).toBe(before);
  });

  it('lets the app\'s origin send the key', async () => {
    const res = await fetch(`${s.url}/kelvo/api/article/saveCase`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,kelvo-token,idempotency-key' },
    });
    // Header names are case-insensitive, and the server may list more than these three in any
    // order.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'kelvo-token', 'idempotency-key']));
  });
});
