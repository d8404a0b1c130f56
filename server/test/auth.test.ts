/*
 * Tests signing in by phone code and the life of a session, through the server's routes. A code is
 * asked for, read from the captured SMS lines and exchanged for a token, which later calls carry.
 * Most tests share one server and use phone numbers of their own, so that codes and accounts do
 * not mix. The tests on the resend interval and on expiry start separate servers, because they
 * need another setting or a clock they can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, lastCode, startServer, type TestServer } from './helper.js';

describe('sign-in and sessions', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('signs in with the printed code and creates the user on first sign-in', async () => {
    expect(data(await s.post('/kelvo/api/login/sendPhoneCode', { phone: '13900000001' }))).toBeNull();
    expect(s.smsLines.at(-1)).toMatch(/^SMS code for 13900000001: \d{6}\n$/);
    const token = data<{ tokenName: string; tokenValue: string }>(
      await s.post('/kelvo/api/login/login', { code: lastCode(s.smsLines, '13900000001'), phone: '13900000001' }),
    );
    expect(token.tokenName).toBe('kelvo-token');
    // Decoded from base64url, the token must hold at least 16 bytes, that is 128 bits.
    expect(Buffer.from(token.tokenValue, 'base64url').length).toBeGreaterThanOrEqual(16);
    const me = data<Record<string, unknown>>(await s.post('/kelvo/api/login/getCustomer', undefined, token.tokenValue));
    // The first name of a new user ends in the last four digits of the phone, here 0001, and the
    // totals start at 0.
    expect(me).toMatchObject({ phone: '13900000001', name: '用户0001', cumulativeNumber: 0, cumulativeNumberSp: 0, cumulativeNumberAJ: 0 });
  });

  it('stores no token in clear', async () => {
    const token = await s.signIn('13900000002');
    // Whole rows are turned into text, so the token would be found in whichever column held it.
    const dump = JSON.stringify(await s.rows('select * from sessions'));
    expect(dump).not.toContain(token);
  });

  it('uses a code once', async () => {
    await s.post('/kelvo/api/login/sendPhoneCode', { phone: '13900000003' });
    const code = lastCode(s.smsLines, '13900000003');
    expect(data(await s.post('/kelvo/api/login/login', { code, phone: '13900000003' }))).toBeTruthy();
    // The code and phone are the same as in the accepted login, so only the earlier use can be the
    // reason for the refusal.
    const again = await s.post('/kelvo/api/login/login', { code, phone: '13900000003' });
    expect(again.code).toBe('400');
    expect(again.message).toMatch(/失效/);
  });

  it('voids a code after five wrong tries', async () => {
    await s.post('/kelvo/api/login/sendPhoneCode', { phone: '13900000004' });
    const code = lastCode(s.smsLines, '13900000004');
    // The wrong code must differ from the random right one; should that be 000000, the other value
    // is taken.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await s.post('/kelvo/api/login/login', { code: wrong, phone: '13900000004' })).message);
    expect(answers.slice(0, 4).every((m) => m?.includes('验证码错误'))).toBe(true);
    // Tries one to four answer that the code is wrong, and the fifth that there were too many.
    expect(answers[4]).toMatch(/次数过多/);
    // Even the right code is refused now, which shows that the code itself was voided.
    expect((await s.post('/kelvo/api/login/login', { code, phone: '13900000004' })).code).toBe('400');
  });

  it.each([
    ['a short number', { phone: '1390000' }, '400'],
    ['a number as JSON number', { phone: 13900000005 }, '400'],
    ['no phone', {}, '400'],
  ])('refuses sendPhoneCode with %s', async (_name, body, code) => {
    const before = s.smsLines.length;
    const res = await s.post('/kelvo/api/login/sendPhoneCode', body);
    expect(res.code).toBe(code);
    expect(res.message).toMatch(/[\u4e00-\u9fff]/);
    // The count of SMS lines is compared because a refusal must also mean that no message went
    // out.
    expect(s.smsLines.length).toBe(before);
  });

  it('refuses a login without a code that was sent', async () => {
    const res = await s.post('/kelvo/api/login/login', { code: '123456', phone: '13900000006' });
    expect(res.code).toBe('400');
    // A null code gets a message asking for the code, not the one for a wrong or expired code.
    expect((await s.post('/kelvo/api/login/login', { code: null, phone: '13900000006' })).message).toBe('请输入验证码');
  });

  // A route that needs a token belongs in this list. Each is called with an empty body, once with
  // no token and once with an unknown one; the answer must be 401 and not 400, even where the body
  // lacks required members.
  it.each([
    '/kelvo/api/login/getCustomer', '/kelvo/api/login/updateCustomer', '/kelvo/api/login/cancelAccount',
    '/kelvo/api/config/getConfig', '/kelvo/base/common/upload',
    '/kelvo/api/memberWish/ownerWishList', '/kelvo/api/memberWish/ownerWishNow', '/kelvo/api/memberWish/updateWish',
    '/kelvo/api/memberWish/recordWish', '/kelvo/api/memberWish/deleteWish', '/kelvo/api/memberWish/completeWish',
    '/kelvo/api/memberWish/deleteWishRecord', '/kelvo/api/memberWish/ownerWishRecordList',
    '/kelvo/api/language/randomAffirmativeLanguage',
    '/kelvo/api/article/homeCaseList', '/kelvo/api/article/ownerCaseList', '/kelvo/api/article/ownerCollectList',
    '/kelvo/api/article/getCaseInfo', '/kelvo/api/article/saveCase', '/kelvo/api/article/deleteCase',
    '/kelvo/api/article/memberCollect', '/kelvo/api/article/deleteCollect', '/kelvo/api/article/memberInteract',
    '/kelvo/api/member/shieldUser', '/kelvo/api/article/getCaseInteract',
    '/kelvo/member/memberExplicitTitle/baseNoun', '/kelvo/member/memberExplicitTitle/explicitMethod',
    '/kelvo/api/diary/ownerDiary', '/kelvo/api/diary/allDayHaveDiary', '/kelvo/api/diary/insertDiary',
    '/kelvo/api/diary/updateDiary',
    '/kelvo/api/backup/saveBackup', '/kelvo/api/backup/getBackup', '/kelvo/api/backup/deleteBackup', '/kelvo/api/export/link',
  ])('answers "401" on %s without a valid token', async (route) => {
    expect((await s.post(route, {})).code).toBe('401');
    expect((await s.post(route, {}, 'not-a-token')).code).toBe('401');
  });

  it('lets a phone ask once per resend interval', async () => {
    // A server of its own, so that the 60 seconds do not slow the sign-ins of the other tests.
    const slow = await startServer({ settings: { smsResendSeconds: 60 } });
    try {
      expect((await slow.post('/kelvo/api/login/sendPhoneCode', { phone: '13900000007' })).code).toBe('0');
      const again = await slow.post('/kelvo/api/login/sendPhoneCode', { phone: '13900000007' });
      expect(again.code).toBe('429');
      expect(again.message).toMatch(/秒后再试/);
      expect(slow.smsLines).toHaveLength(1);
      // The interval counts for each phone by itself: a second number may ask at once.
      expect((await slow.post('/kelvo/api/login/sendPhoneCode', { phone: '13900000008' })).code).toBe('0');
    } finally {
      await slow.close();
    }
  });

  it('expires a code after five minutes', async () => {
    // The server reads the time through this closure, so raising the variable moves its clock
    // without waiting.
    let now = Date.UTC(2025, 0, 1);
    const timed = await startServer({ clock: () => now });
    try {
      await timed.post('/kelvo/api/login/sendPhoneCode', { phone: '13900000009' });
      // Goes 300,001 ms ahead, one past the five minutes.
      now += 5 * 60 * 1000 + 1;
      const res = await timed.post('/kelvo/api/login/login', { code: lastCode(timed.smsLines, '13900000009'), phone: '13900000009' });
      expect(res.message).toMatch(/失效/);
    } finally {
      await timed.close();
    }
  });

  it('cancelAccount deletes the user, their data and every session', async () => {
    const first = await s.signIn('13900000010');
    // The same phone signs in twice and holds two sessions. Only the first is used to delete the
    // account, yet both must end.
    const second = await s.signIn('13900000010');
    data(await s.post('/kelvo/api/memberWish/updateWish', { affirmativeLanguage: '我值得', themeType: 0, wishContent: '存款' }, first));
    data(await s.post('/kelvo/api/article/saveCase', {
      articleAuthor: 'a', articleCity: 'b', articleContent: 'c', articleLabel: '财富', articlePic: '', articleTitle: '将被删除的文章',
    }, first));
    // Another user is needed to read the feed, since the deleted one's tokens no longer work.
    const other = await s.signIn('13900000011');
    data(await s.post('/kelvo/api/login/cancelAccount', undefined, first));
    expect((await s.post('/kelvo/api/login/getCustomer', undefined, first)).code).toBe('401');
    expect((await s.post('/kelvo/api/login/getCustomer', undefined, second)).code).toBe('401');
    const feed = data<{ records: { articleTitle: string }[] }>(
      await s.post('/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '100' }, other),
    );
    expect(feed.records.map((r) => r.articleTitle)).not.toContain('将被删除的文章');
    // The phone is free to sign in again, but starts as a new user without the old wishes.
    const again = await s.signIn('13900000010');
    expect(data(await s.post('/kelvo/api/memberWish/ownerWishList', { themeType: 0 }, again))).toEqual([]);
  });
});
