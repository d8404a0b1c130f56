/*
 * Exercises the server's limits and refusals from outside: unknown body members, sign-in and
 * writing limits, sessions and account deletion, upload rules, response headers, unstorable
 * characters, page sizes and body sizes. Most suites start their own server, with lowered limits
 * and a hand-moved clock where a limit must be reached or reset quickly. A typical case sends a
 * request, checks the code and message in the answer, and then reads tables or stored pictures to
 * see that a refusal left nothing behind. Small helpers at the top and shared valid bodies keep
 * each case down to the member it changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../src/config.js';
import { data, lastCode, startServer, tempDataDir, type Envelope, type TestServer } from './helper.js';

/**
 * The valid picture used throughout. Its length is also the unit for the byte limits in the
 * uploads suite.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a09f0000000049454e44ae426082', 'hex');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Returns the raw envelope, not its data, so that callers can check refusals too. Several buffers
 * become several parts under the same field name, which the two-file case needs.
 */
async function upload(s: TestServer, token: string, files: Buffer[] = [PNG]): Promise<Envelope> {
  const form = new FormData();
  for (const bytes of files) form.append('file', new Blob([new Uint8Array(bytes)]), 'photo.png');
  const res = await fetch(`${s.url}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { 'kelvo-token': token } });
  return (await res.json()) as Envelope;
}

/**
 * Reads the id from the table by phone number. It throws when there is no such user, so call it
 * after sign-in and before the account is deleted.
 */
const userIdOf = async (s: TestServer, phone: string) =>
  (await s.rows<{ id: number }>('select id from users where phone = ?', phone))[0].id;

/**
 * Valid bodies shared by many cases. Spread them and override members; changing them in place
 * would leak into later cases.
 */
const wish = { affirmativeLanguage: '我值得', themeType: 0, wishContent: '心愿' };
const article = { articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel: '财富', articlePic: '', articleTitle: '标题' };

describe('members outside a body\'s schema', () => {
  let s: TestServer;
  let attacker: string;
  let victim: string;
  let victimId: number;
  beforeAll(async () => {
    s = await startServer();
    attacker = await s.signIn('13700000001');
    victim = await s.signIn('13700000002');
    // The id is needed to name the other user in request bodies.
    victimId = await userIdOf(s, '13700000002');
  });
  afterAll(() => s.close());

  // Some rows also carry id, articleType or createdAt, members a server copying the body straight
  // into a row would store.
  it.each([
    ['recordWish', '/kelvo/api/memberWish/recordWish', { ...wish, dialPlateNumber: 7 }],
    ['updateWish (new)', '/kelvo/api/memberWish/updateWish', wish],
    ['saveCase', '/kelvo/api/article/saveCase', { ...article, articleType: 0, id: 1 }],
    ['insertDiary', '/kelvo/api/diary/insertDiary', { diaryContent: '日记', diaryTemplate: 0, id: 1, createdAt: 0 }],
  ])('%s ignores "userId" and other unknown members and touches only the caller', async (_name, route, body) => {
    // Three counts belong to the other user. The fourth counts articles of type 0 by anyone, since
    // the saveCase row asks for that type and its new article would not show in the other three.
    const counts = () => s.rows(
      `select (select count(*) from wishes where user_id = ?) w, (select count(*) from articles where user_id = ?) a,
              (select count(*) from diaries where user_id = ?) d, (select count(*) from articles where article_type = 0) curated`,
      victimId, victimId, victimId,
    );
    const victimBefore = await counts();
    // The expected code is "0": unknown members are dropped, and the request still succeeds for
    // the caller.
    const res = await s.post(route, { ...body, userId: victimId, noSuchColumn: 'x' }, attacker);
    expect(res.code).toBe('0');
    const victimAfter = await counts();
    expect(victimAfter).toEqual(victimBefore);
  });

  // Relies on the saveCase row above, which published exactly one article for this caller. It
  // asked for type 0, yet the stored type must be 1.
  it('keeps a published case the caller\'s user article and a changed wish the caller\'s', async () => {
    const own = data<{ records: { articleType: number; userId: number }[] }>(await s.post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '20' }, attacker));
    expect(own.records.map((r) => r.articleType)).toEqual([1]);
    // Without an id updateWish creates a wish and answers its id; with an id it changes an
    // existing one. The next call uses that id from another account.
    const { id } = data<{ id: number }>(await s.post('/kelvo/api/memberWish/updateWish', wish, victim));
    const taken = await s.post('/kelvo/api/memberWish/updateWish', { ...wish, id, userId: await userIdOf(s, '13700000001'), wishContent: '抢走' }, attacker);
    // A foreign wish is answered as not found, and the owner's text is read back to show it was
    // not changed.
    expect(taken.code).toBe('404');
    expect(data<{ wishContent: string }>(await s.post('/kelvo/api/memberWish/ownerWishNow', { themeType: 0 }, victim)).wishContent).toBe('心愿');
  });

  // The order of rows matters. The first adds 1,000,000 to a sum that was zero, and the refused
  // rows must leave it there, so the same cumulativeNumber is expected each time.
  it.each([
    [1_000_000, '0'],
    [1_000_001, '400'],
    [Number.MAX_SAFE_INTEGER, '400'],
    [-1, '400'],
  ])('bounds one saved count: %d answers "%s"', async (dialPlateNumber, code) => {
    expect((await s.post('/kelvo/api/memberWish/recordWish', { ...wish, dialPlateNumber }, victim)).code).toBe(code);
    expect(data(await s.post('/kelvo/api/login/getCustomer', undefined, victim))).toMatchObject({ cumulativeNumber: 1_000_000 });
  });
});

describe('sign-in limits', () => {
  // One clock for the suite, only ever moved forward. Since each case starts a new server, the
  // time already passed does not disturb its counters.
  let clock = 0;
  const servers: TestServer[] = [];
  // Servers are collected as they start, so afterAll closes them even when a case fails halfway.
  const start = async (limits: Partial<Settings['limits']>) => {
    const s = await startServer({ settings: { limits }, clock: () => clock });
    servers.push(s);
    return s;
  };
  afterAll(async () => {
    for (const s of servers) await s.close();
  });
  const send = (s: TestServer, phone: string) => s.post('/kelvo/api/login/sendPhoneCode', { phone });

  // Each row gives the lowered limit, the requests within it, the one too many, its message and
  // the time until it resets. The client and overall rows change the phone number each time, so
  // the limit per phone is not the one reached.
  it.each([
    ['codes per phone and hour', { smsPhonePerHour: 2 }, ['13600000001', '13600000001'], '13600000001', '该手机号获取验证码次数过多，请1小时后再试', HOUR],
    ['codes per phone and day', { smsPhonePerDay: 2 }, ['13600000001', '13600000001'], '13600000001', '该手机号今日获取验证码次数已达上限，请明天再试', 24 * HOUR],
    ['codes per client and minute', { smsClientPerMinute: 2 }, ['13600000001', '13600000002'], '13600000003', '获取验证码过于频繁，请稍后再试', MINUTE],
    ['codes per minute overall', { smsGlobalPerMinute: 2 }, ['13600000001', '13600000002'], '13600000003', '验证码发送繁忙，请稍后再试', MINUTE],
  ])('limits %s, answers "429" with its message, and resets', async (_name, limits, allowed, refused, message, window) => {
    const s = await start(limits);
    for (const phone of allowed) expect((await send(s, phone)).code).toBe('0');
    // The number of messages sent is noted before the refused request; it must not grow, as a
    // refusal that still sent a code would limit nothing.
    const sent = s.smsLines.length;
    expect(await send(s, refused)).toEqual({ code: '429', data: null, message });
    expect(s.smsLines.length).toBe(sent);
    // One second beyond the window, so the test does not depend on how the exact boundary is
    // treated.
    clock += window + 1000;
    expect((await send(s, refused)).code).toBe('0');
  });

  it('limits login attempts per client and minute', async () => {
    const s = await start({ loginClientPerMinute: 2 });
    // No code was requested for this number, so a login that gets past the limit fails with "400".
    // That tells a counted attempt from a refused one.
    const login = () => s.post('/kelvo/api/login/login', { code: '000000', phone: '13600000009' });
    expect((await login()).code).toBe('400');
    expect((await login()).code).toBe('400');
    expect(await login()).toEqual({ code: '429', data: null, message: '登录尝试过于频繁，请稍后再试' });
    clock += MINUTE + 1000;
    expect((await login()).code).toBe('400');
  });

  it('counts wrong codes across resends and then refuses even the right code until the hour is over', async () => {
    const s = await start({ loginPhoneFailuresPerHour: 3 });
    const phone = '13600000010';
    // Each round asks for a new code and then fails once. If a resend cleared the failures, the
    // count would stay at one and never reach three.
    for (let i = 0; i < 3; i++) {
      expect((await send(s, phone)).code).toBe('0');
      // Picks a code that is sure to be wrong: 000000, unless that is the code just sent, in which
      // case 111111.
      const wrong = lastCode(s.smsLines, phone) === '000000' ? '111111' : '000000';
      expect((await s.post('/kelvo/api/login/login', { code: wrong, phone })).message).toBe('验证码错误，请重新输入');
    }
    const locked = { code: '429', data: null, message: '验证码错误次数过多，请1小时后再试' };
    // Sending is locked too, so the last code sent is still the one from the third round. The
    // following login uses that correct code and must be refused all the same.
    expect(await send(s, phone)).toEqual(locked);
    expect(await s.post('/kelvo/api/login/login', { code: lastCode(s.smsLines, phone), phone })).toEqual(locked);
    clock += HOUR + 1000;
    // signIn needs both a new code and a successful login, so a returned token shows that both
    // locks have ended.
    expect(await s.signIn(phone)).toEqual(expect.any(String));
  });
});

describe('sign-out and account deletion', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('ends only the calling session: its token answers "401", another device stays signed in', async () => {
    // Two sign-ins with one number give two sessions of the same account.
    const phone = await s.signIn('13500000001');
    const tablet = await s.signIn('13500000001');
    expect(data(await s.post('/kelvo/api/login/signOut', undefined, phone))).toBeNull();
    expect((await s.post('/kelvo/api/login/getCustomer', undefined, phone)).code).toBe('401');
    // Signing out again with the ended token is an authentication failure, not a silent success.
    expect((await s.post('/kelvo/api/login/signOut', undefined, phone)).code).toBe('401');
    expect(data(await s.post('/kelvo/api/login/getCustomer', undefined, tablet))).toMatchObject({ phone: '13500000001' });
  });

  it('leaves no row with the phone number and no file of the account', async () => {
    const token = await s.signIn('13500000002');
    // A login with a guessed code before the deletion, so that whatever the sign-in limits store
    // for this number is in the tables when they are searched.
    await s.post('/kelvo/api/login/login', { code: '000000', phone: '13500000002' });
    const { url } = data<{ url: string }>(await upload(s, token));
    data(await s.post('/kelvo/api/article/saveCase', { ...article, articlePic: url }, token));
    // Read now, because the user's row cannot be looked up once the account is deleted.
    const userId = await userIdOf(s, '13500000002');
    data(await s.post('/kelvo/api/login/cancelAccount', undefined, token));
    // Counters for signed-in users carry the id at the end of their bucket name and not the phone
    // number, so the search for the number below would miss them.
    expect(await s.rows('select bucket from rate_counters where bucket like ?', `%:user:${userId}`)).toEqual([]);
    // Searches the text of all rows in the tables the helper lists, so a table or column added
    // later is covered without changing this case.
    const dump = JSON.stringify(await Promise.all((await s.tables()).map((t) => s.rows(`select * from "${t}"`))));
    expect(dump).not.toContain('13500000002');
    expect((await fetch(`${s.url}/kelvo${url}`)).status).toBe(404);
  });

  it('accepts in a user\'s content only pictures that user uploaded', async () => {
    const owner = await s.signIn('13500000003');
    const other = await s.signIn('13500000004');
    const { url } = data<{ url: string }>(await upload(s, owner));
    const refused = { code: '400', data: null, message: '图片不存在或已删除，请重新上传' };
    // The trailing comma adds an empty part, which must not keep the foreign picture before it
    // from being checked.
    expect(await s.post('/kelvo/api/article/saveCase', { ...article, articlePic: `${url},` }, other)).toEqual(refused);
    expect(await s.post('/kelvo/api/diary/insertDiary', { diaryContent: 'x', diaryTemplate: 0, diaryPic: url }, other)).toEqual(refused);
    expect(await s.post('/kelvo/api/login/updateCustomer', { imgUrl: url }, other)).toEqual(refused);
    // A well-formed name that was never uploaded gets the same answer as another user's picture,
    // so the answer does not reveal which pictures exist.
    expect(await s.post('/kelvo/api/article/saveCase', { ...article, articlePic: '/upload/0123456789abcdef0123456789abcdef.png' }, owner)).toEqual(refused);
    // Empty parts and a repeated picture are accepted when the picture is the user's own.
    expect(data(await s.post('/kelvo/api/article/saveCase', { ...article, articlePic: `${url},,${url}` }, owner))).toBe('发布成功');
  });

  it('removes the stored file when recording the upload fails', async () => {
    const token = await s.signIn('13500000005');
    const before = await s.storedPictures();
    // Makes inserts into uploads fail and returns the function that undoes it. The undo sits in
    // finally, so a failed expectation does not break uploads for the cases that share this
    // server.
    const allow = await s.refuseInserts('uploads');
    try {
      expect((await upload(s, token)).code).toBe('500');
    } finally {
      await allow();
    }
    // Compared with the list taken beforehand, because earlier cases on this server have left
    // pictures of their own.
    expect(await s.storedPictures()).toEqual(before);
  });
});

describe('uploads', () => {
  it('caps files and bytes per user and day, with a clear message', async () => {
    let clock = 0;
    // Two files or three times the test picture in bytes. Two pictures use only two thirds of the
    // bytes, so the first user runs into the file limit and not the byte limit.
    const s = await startServer({ settings: { limits: { uploadDailyFiles: 2, uploadDailyBytes: 3 * PNG.length } }, clock: () => clock });
    try {
      const me = await s.signIn('13400000001');
      const other = await s.signIn('13400000002');
      data(await upload(s, me));
      data(await upload(s, me));
      expect(await upload(s, me)).toEqual({ code: '429', data: null, message: '今日上传图片数量已达上限，请明天再试' });
      // The picture followed by three times its length in zeros is four lengths against a limit of
      // three. It is this user's first file, so only the byte limit can refuse it, and it still
      // begins like a PNG.
      expect(await upload(s, other, [Buffer.concat([PNG, Buffer.alloc(3 * PNG.length)])])).toEqual({ code: '429', data: null, message: '今日上传图片总大小已达上限，请明天再试' });
      // The refused bytes must not have been counted, or this normal picture would not fit either.
      data(await upload(s, other));
      clock += 24 * HOUR + 1000;
      data(await upload(s, me));
    } finally {
      await s.close();
    }
  });

  it('refuses two files in one request and stores neither', async () => {
    const s = await startServer();
    try {
      const me = await s.signIn('13400000003');
      expect(await upload(s, me, [PNG, PNG])).toEqual({ code: '400', data: null, message: '一次只能上传一张图片' });
      // Not even the first of the two parts may remain in the store.
      expect(await s.storedPictures()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('security headers', () => {
  let s: TestServer;
  let picture: string;
  beforeAll(async () => {
    // The data folder is made here and not by the server, since it must already hold the app's
    // index page at start. That is why this suite removes it itself after closing.
    const dataDir = tempDataDir();
    const appDir = path.join(dataDir, 'dist');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    s = await startServer({ dataDir, settings: { appDir, publicOrigin: 'https://api.sorvane.example' } });
    picture = data<{ url: string }>(await upload(s, await s.signIn('13300000001'))).url;
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  });

  // Turns the policy header into an object from directive name to its values: "default-src 'none';
  // img-src 'self' data:" gives default-src and img-src as keys. A missing header gives no
  // default-src, so the checks fail instead of throwing.
  const csp = (res: Response) => Object.fromEntries((res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
    const [name, ...values] = d.trim().split(' ');
    return [name, values.join(' ')];
  }));

  // The requests are wrapped in functions because this table is built before beforeAll runs, when
  // neither the server nor the picture exists yet.
  it.each([
    ['the app', () => fetch(`${s.url}/`)],
    ['the API', () => fetch(`${s.url}/kelvo/api/login/getCustomer`, { method: 'POST' })],
    ['a document', () => fetch(`${s.url}/fwxy.html`)],
    ['a document under /kelvo', () => fetch(`${s.url}/kelvo/yszc.html`)],
    ['an upload', () => fetch(`${s.url}/kelvo${picture}`)],
    ['an unknown path', () => fetch(`${s.url}/kelvo/nothing`)],
  ])('%s is sent with nosniff and a content policy', async (_name, get) => {
    const res = await get();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(csp(res)['default-src']).toBeDefined();
  });

  it('lets the app load only its own files and the configured server, and lets nothing frame it', async () => {
    const policy = csp(await fetch(`${s.url}/`));
    // toMatchObject compares the named directives exactly, so an added source fails here, while
    // directives not listed may change freely.
    expect(policy).toMatchObject({
      'script-src': "'self'",
      'img-src': "'self' data: blob: https://api.sorvane.example",
      'connect-src': "'self' https://api.sorvane.example",
      'frame-src': "'self' https://api.sorvane.example",
      'frame-ancestors': "'none'",
    });
  });

  it('lets only the app frame the documents, in the browser and in the phone app', async () => {
    const res = await fetch(`${s.url}/mzsm.html`);
    // The last two origins are those of the phone app's web view, which is not the server's own
    // origin.
    expect(csp(res)).toMatchObject({
      'default-src': "'none'",
      'frame-ancestors': "'self' https://api.sorvane.example capacitor://localhost https://localhost",
    });
    // Browsers that know frame-ancestors use it and ignore this header, so SAMEORIGIN serves older
    // ones without shutting out the phone app.
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('serves an upload with the type its bytes were recognised as', async () => {
    const res = await fetch(`${s.url}/kelvo${picture}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The phone app loads pictures from another origin, which a stricter value would block.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('an upload racing the deletion of its account', () => {
  it('is refused with "401" and leaves no file when the account goes while the body arrives', async () => {
    const s = await startServer();
    try {
      const token = await s.signIn('13200000001');
      // The multipart body is written by hand because a form would go out in one piece, and this
      // case has to stop between the part's header and its bytes.
      const boundary = 'kelvo-race';
      const head = Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="p.png"\r\ncontent-type: image/png\r\n\r\n`);
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      // Assigned inside start, which the stream's constructor runs at once, so it is set before it
      // is called below.
      let finish!: () => void;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(head));
          finish = () => {
            controller.enqueue(new Uint8Array(Buffer.concat([PNG, tail])));
            controller.close();
          };
        },
      });
      // Not awaited yet: the request cannot finish before finish() sends the rest. Node's fetch
      // requires duplex for a stream as body, and the cast is there because the type does not list
      // it.
      const answer = fetch(`${s.url}/kelvo/base/common/upload`, {
        method: 'POST',
        body,
        duplex: 'half',
        headers: { 'kelvo-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      } as RequestInit);
      // The session check has passed once the headers are in; the account goes before the file does.
      await new Promise((r) => setTimeout(r, 100));
      data(await s.post('/kelvo/api/login/cancelAccount', undefined, token));
      finish();
      // The session was valid when the upload began, so the "401" shows it is checked again once
      // the file has arrived. Otherwise a picture would be stored for an account that no longer
      // exists.
      expect(await ((await answer).json())).toEqual({ code: '401', data: null, message: '登录已失效，请重新登录' });
      expect(await s.storedPictures()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('uploads sent at once', () => {
  it('pass the daily limit no further than uploads sent one after another', async () => {
    const s = await startServer({ settings: { limits: { uploadDailyFiles: 3 } } });
    try {
      const token = await s.signIn('13300000009');
      // Eight requests start before any has been answered. If the count were read and raised in
      // separate steps, several could see room for the same last place and more than three would
      // pass.
      const answers = await Promise.all(Array.from({ length: 8 }, () => upload(s, token)));
      expect(answers.filter((a) => a.code === '0')).toHaveLength(3);
      expect(answers.filter((a) => a.code === '429')).toHaveLength(5);
      // The store must agree with the answers: a refused upload may not leave its file.
      expect(await s.storedPictures()).toHaveLength(3);
    } finally {
      await s.close();
    }
  });
});

describe('texts a database cannot keep as sent', () => {
  let s: TestServer;
  let me: string;
  let diaryId: number;
  beforeAll(async () => {
    s = await startServer();
    me = await s.signIn('13200000101');
    // The entry that the rows for updateDiary change; its id is read inside their functions, after
    // this has run.
    diaryId = data<{ id: number }>(await s.post('/kelvo/api/diary/insertDiary', { diaryContent: '日记', diaryTemplate: 1 }, me)).id;
    // Reporting needs an article by someone else, so a second account publishes one.
    data(await s.post('/kelvo/api/article/saveCase', { ...article, articleTitle: '别人的' }, await s.signIn('13200000102')));
  });
  afterAll(() => s.close());

  // A text copy of the tables these routes write to, taken before and after a refused request and
  // compared as a whole.
  const stored = async () => JSON.stringify(await Promise.all(['articles', 'diaries', 'reports', 'users', 'wishes'].map((t) => s.rows(`select * from ${t}`))));
  const othersArticle = async () => (await s.rows<{ id: number }>("select id from articles where article_title = '别人的'"))[0].id;
  // Each row names a field, its route and a function that puts the text under test into an
  // otherwise valid body. The functions are async because the report row has to look up an article
  // id first.
  const fields: [string, string, (text: string) => Promise<Record<string, unknown>>][] = [
    ['the title', '/kelvo/api/article/saveCase', async (t) => ({ ...article, articleTitle: t })],
    ['the content', '/kelvo/api/article/saveCase', async (t) => ({ ...article, articleContent: t })],
    ['the author', '/kelvo/api/article/saveCase', async (t) => ({ ...article, articleAuthor: t })],
    ['the city', '/kelvo/api/article/saveCase', async (t) => ({ ...article, articleCity: t })],
    ['the labels', '/kelvo/api/article/saveCase', async (t) => ({ ...article, articleLabel: t })],
    ['a new diary text', '/kelvo/api/diary/insertDiary', async (t) => ({ diaryTemplate: 1, diaryContent: '感恩', diaryContentTwo: t })],
    ['a new diary mood', '/kelvo/api/diary/insertDiary', async (t) => ({ diaryTemplate: 1, diaryContent: '感恩', diaryMood: t })],
    ['a changed diary text', '/kelvo/api/diary/updateDiary', async (t) => ({ id: diaryId, diaryContent: t })],
    ['a changed diary date', '/kelvo/api/diary/updateDiary', async (t) => ({ id: diaryId, memberStrTime: t })],
    ['the report reason', '/kelvo/api/article/reportCase', async (t) => ({ id: String(await othersArticle()), reason: t })],
    ['the nickname', '/kelvo/api/login/updateCustomer', async (t) => ({ name: t })],
    ['the wish', '/kelvo/api/memberWish/updateWish', async (t) => ({ ...wish, wishContent: t })],
    ['the affirmation of a count', '/kelvo/api/memberWish/recordWish', async (t) => ({ ...wish, affirmativeLanguage: t, dialPlateNumber: 1 })],
    ['the label asked for', '/kelvo/api/article/homeCaseList', async (t) => ({ articleLabel: t, pageNo: '1', pageSize: '20' })],
  ];

  // Combines 14 fields with three texts into 42 cases. PostgreSQL text cannot hold a NUL, and a
  // surrogate without its partner has no UTF-8 form, so such text would fail or come back altered.
  it.each(fields.flatMap(([name, route, body]) => [
    [name, 'a NUL', 'a\u0000b', route, body],
    [name, 'a lone surrogate', 'a\ud800b', route, body],
    [name, 'a lone low surrogate', '\udc00', route, body],
  ] as const))('refuses %s holding %s with "400" and keeps nothing', async (_name, _kind, text, route, body) => {
    const before = await stored();
    const res = await s.post(route, await body(text), me);
    expect(res).toMatchObject({ code: '400', data: null });
    // The message has to name the characters as the cause; a "400" for some other member would
    // otherwise pass unnoticed.
    expect(res.message).toMatch(/含有无法保存的字符/);
    expect(await stored()).toBe(before);
  });

  it('keeps well-formed texts exactly, pairs of surrogates included', async () => {
    // The emoji is a proper pair of surrogates, followed by a zero-width joiner and a tab. A check
    // that refused single surrogate units or control characters in general would reject this
    // title.
    const title = '加油💪\u200d一切都好\ttab';
    data(await s.post('/kelvo/api/article/saveCase', { ...article, articleTitle: title }, me));
    const mine = data<{ records: { articleTitle: string }[] }>(await s.post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '20' }, me));
    expect(mine.records[0].articleTitle).toBe(title);
  });

  it('refuses a label longer than its column with "400", and takes one of 100 characters', async () => {
    // The limit applies to each label and not to the joined list: 101 characters are refused,
    // while the accepted list below is 103 long with its longest label at 100.
    expect(await s.post('/kelvo/api/article/saveCase', { ...article, articleLabel: `财富,${'长'.repeat(101)}` }, me))
      .toEqual({ code: '400', data: null, message: '每个主题不能超过100个字' });
    const label = '长'.repeat(100);
    data(await s.post('/kelvo/api/article/saveCase', { ...article, articleLabel: `财富,${label}` }, me));
    const themed = data<{ records: { articleLabel: string }[] }>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: label, pageNo: '1', pageSize: '20' }, me));
    // Asking by the long label shows it was stored whole; a shortened one would not match.
    expect(themed.records.map((r) => r.articleLabel)).toEqual([`财富,${label}`]);
  });
});

describe('what one account may ask of the server', () => {
  it('serves every list at most 20 rows a page, whatever size is asked for; the knowledge base keeps its long page', async () => {
    // Passes the program's own default, so the case tests the normal cap whatever the helper sets
    // for other suites.
    const s = await startServer({ settings: { pageSizeMax: defaultSettings.pageSizeMax } });
    try {
      const me = await s.signIn('13200000201');
      const other = await s.signIn('13200000202');
      // 21 is one more than a page, the smallest number that makes a second page necessary.
      for (let i = 1; i <= 21; i++) {
        data(await s.post('/kelvo/api/article/saveCase', { ...article, articleTitle: `第${i}篇` }, other));
        data(await s.post('/kelvo/api/diary/insertDiary', { diaryContent: `第${i}篇`, diaryTemplate: 0 }, me));
        data(await s.post('/kelvo/api/memberWish/recordWish', { ...wish, dialPlateNumber: i }, me));
      }
      // Articles without an owner are left out, so the favourites come to exactly the 21 just
      // published.
      for (const { id } of await s.rows<{ id: number }>('select id from articles where user_id is not null')) {
        data(await s.post('/kelvo/api/article/memberCollect', { id: String(id) }, me));
      }
      // Each list is asked for by the account that owns its rows. The size of 21 tests the value
      // just above the cap, and 1000 one far beyond it.
      const lists: [string, Record<string, unknown>, string][] = [
        ['/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '1000' }, me],
        ['/kelvo/api/article/homeCaseList', { articleLabel: '财富', pageNo: '1', pageSize: '21' }, me],
        ['/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '1000' }, other],
        ['/kelvo/api/article/ownerCollectList', { pageNo: '1', pageSize: '1000' }, me],
        ['/kelvo/api/diary/ownerDiary', { pageNo: '1', pageSize: '1000' }, me],
        ['/kelvo/api/memberWish/ownerWishRecordList', { pageNo: 1, pageSize: 1000, themeType: 0, wishType: 0 }, me],
      ];
      for (const [route, body, token] of lists) {
        const page = data<{ records: unknown[]; size: number; total: number; pages: number }>(await s.post(route, body, token));
        // size and pages must follow the cap and not the request: for 21 rows and a requested
        // 1000, reporting one page would hide the last row. The route is in the object so that a
        // failure names the list.
        expect({ route, rows: page.records.length, size: page.size, pages: page.pages }).toEqual({ route, rows: 20, size: 20, pages: Math.ceil(page.total / 20) });
        expect(page.total).toBeGreaterThan(20);
      }
      // The offset must use the capped size as well. With 1000 as the step the second page would
      // be empty; with 20 it holds the one remaining row.
      const second = data<{ records: unknown[] }>(await s.post('/kelvo/api/diary/ownerDiary', { pageNo: '2', pageSize: '1000' }, me));
      expect(second.records).toHaveLength(1);
      const terms = data<unknown[]>(await s.post('/kelvo/member/memberExplicitTitle/baseNoun', { explicitKnowledgeType: '0', pageNo: '1', pageSize: '1000' }, me));
      const [{ n }] = await s.rows<{ n: number | string }>('select count(*) as n from knowledge_items where kind = 0');
      // count(*) can arrive as a number or as text depending on the database driver, so it is
      // converted before comparing.
      expect(terms).toHaveLength(Number(n));
    } finally {
      await s.close();
    }
  }, 30_000);

  // Two per hour and three per day, so that both limits are reached with few writes and each
  // message can be told apart.
  it.each([
    ['articles', '/kelvo/api/article/saveCase', article, { articlesPerHour: 2, articlesPerDay: 3 }, '发布太频繁，请1小时后再试', '今日发布数量已达上限，请明天再试'],
    ['diary entries', '/kelvo/api/diary/insertDiary', { diaryContent: '日记', diaryTemplate: 0 }, { diariesPerHour: 2, diariesPerDay: 3 }, '日记保存太频繁，请1小时后再试', '今日日记数量已达上限，请明天再试'],
  ])('limits the %s one account writes per hour and per day, each with its message', async (_name, route, body, limits, hourly, daily) => {
    let clock = Date.UTC(2026, 0, 5, 1);
    const s = await startServer({ settings: { limits }, clock: () => clock });
    try {
      const me = await s.signIn('13200000301');
      const other = await s.signIn('13200000302');
      data(await s.post(route, body, me));
      data(await s.post(route, body, me));
      expect(await s.post(route, body, me)).toEqual({ code: '429', data: null, message: hourly });
      // Another account can still write, which shows the count is kept per account and not for the
      // whole server.
      data(await s.post(route, body, other));
      clock += HOUR + 1000;
      data(await s.post(route, body, me));
      // Only one write falls in this hour, so the hourly limit has room; the refusal comes from
      // the day's three writes.
      expect(await s.post(route, body, me)).toEqual({ code: '429', data: null, message: daily });
      clock += 24 * HOUR;
      data(await s.post(route, body, me));
      const [{ n }] = await s.rows<{ n: number | string }>(
        `select count(*) as n from ${route.endsWith('saveCase') ? 'articles' : 'diaries'} where user_id = ?`, await userIdOf(s, '13200000301'));
      // Two writes, then one, then one after the day has passed make four; the refused requests
      // added no rows.
      expect(Number(n)).toBe(4);
    } finally {
      await s.close();
    }
  });
});

describe('request bodies', () => {
  // Sends the text exactly as given, which allows broken JSON and bodies of a chosen size.
  const raw = async (s: TestServer, route: string, body: string, token?: string) => {
    const res = await fetch(s.url + route, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'kelvo-token': token } : {}) }, body });
    return (await res.json()) as Envelope;
  };
  // A body of many members, as a client wasting the server's time would send.
  const flood = (members: number, phone = '13600000099') =>
    JSON.stringify({ phone, ...Object.fromEntries(Array.from({ length: members }, (_, i) => [`m${i}`, i])) });

  it.each([
    ['sendPhoneCode', '/kelvo/api/login/sendPhoneCode', { smsClientPerMinute: 1 }, { phone: '13600000098' }, '获取验证码过于频繁，请稍后再试'],
    ['login', '/kelvo/api/login/login', { loginClientPerMinute: 1 }, { phone: '13600000098', code: '000000' }, '登录尝试过于频繁，请稍后再试'],
  ])('%s refuses a client over its limit before reading the body', async (_name, route, limits, body, message) => {
    const s = await startServer({ settings: { limits } });
    try {
      // Uses up the one request allowed per minute. Its own result does not matter, as a login
      // without a requested code fails anyway, as long as it is not the limit that answers.
      expect((await s.post(route, body)).code).not.toBe('429');
      const refused = { code: '429', data: null, message };
      // This text cannot be parsed, so a server that read the body first would complain about its
      // form. The "429" shows that the limit comes before parsing.
      expect(await raw(s, route, '{"phone": not json')).toEqual(refused);
      expect(await raw(s, route, flood(300))).toEqual(refused);
    } finally {
      await s.close();
    }
  });

  it('takes a sign-in body of a few hundred bytes only, and a signed-in one of up to 512 kB', async () => {
    const s = await startServer();
    try {
      const tooLarge = { code: '400', data: null, message: '请求内容过大' };
      // About 2 MB, beyond even the limit for signed-in requests. The next body, about 11 kB, is
      // refused only by the smaller sign-in limit.
      expect(await raw(s, '/kelvo/api/login/sendPhoneCode', flood(140_000))).toEqual(tooLarge);
      expect(await raw(s, '/kelvo/api/login/sendPhoneCode', flood(1000))).toEqual(tooLarge);
      // An ordinary request still passes, with an extra null member included.
      expect(data(await s.post('/kelvo/api/login/sendPhoneCode', { phone: '13600000097', codeType: null }))).toBeNull();

      const me = await s.signIn('13600000096');
      // The largest entry the editors write: eight texts of 10,000 characters.
      const full = Object.fromEntries(['diaryContent', 'diaryContentTwo', 'diaryContentThree', 'diaryContentFour', 'diaryContentFive',
        'diaryContentSix', 'diaryContentSeven', 'diaryContentEight'].map((k) => [k, '感'.repeat(10_000)]));
      // 80,000 Chinese characters take three bytes each in UTF-8, about 240 kB with the mood, so
      // the largest entry stays well below 512 kB. A limit reckoned in characters could be set too
      // low for it.
      data(await s.post('/kelvo/api/diary/insertDiary', { ...full, diaryMood: '心'.repeat(200), diaryTemplate: 2 }, me));
      // The entry itself is valid and pad is an unknown member that would otherwise be ignored, so
      // only the size, over 520 kB, can cause the refusal.
      expect(await raw(s, '/kelvo/api/diary/insertDiary', JSON.stringify({ diaryContent: '日记', diaryTemplate: 0, pad: 'x'.repeat(520 * 1024) }), me)).toEqual(tooLarge);
    } finally {
      await s.close();
    }
  });
});
