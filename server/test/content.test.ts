/*
 * Exercises the content side of the API through a running server: knowledge texts, affirmations,
 * the contact configuration, the profile, picture uploads and the static documents. The first
 * suite shares one server and one user, so uploads and profile changes made by one test are still
 * there for the next. The second suite starts its own servers, because it needs control over the
 * data folder and the app folder. Most calls go through the helper's post and data functions;
 * uploads and page requests use fetch directly, where form bodies, raw bytes or headers matter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { personAffirmations, selfLoveAffirmations, wealthAffirmations } from '../src/seed/affirmations.js';
import { data, startServer, tempDataDir, type Envelope, type TestServer } from './helper.js';

interface Noun { id: number; explicitKnowledgeType: number; explicitKnowledgeQ: string; explicitKnowledgeA: string; dataSort: number }
interface Method { id: number; explicitKnowledgeTitle: string; dataSort: number }

/**
 * Stored files are compared with these exact bytes, and the same buffer is the valid start of the
 * oversized upload below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a09f0000000049454e44ae426082', 'hex');

describe('knowledge, affirmations, profile, uploads and documents', () => {
  let s: TestServer;
  let me: string;

  beforeAll(async () => {
    s = await startServer();
    me = await s.signIn('13400000001');
  });
  afterAll(() => s.close());

  // The body goes out as given, so a test can choose between '0' and 0, which the endpoint treats
  // differently.
  const noun = (body: object) => s.post('/kelvo/member/memberExplicitTitle/baseNoun', body, me);

  it('serves terms and questions paged, in dataSort order', async () => {
    const terms = data<Noun[]>(await noun({ explicitKnowledgeType: '0', explicitTitleId: null, pageNo: '1', pageSize: '20' }));
    expect(terms).toHaveLength(20);
    expect(terms.every((t) => t.explicitKnowledgeType === 0 && t.explicitKnowledgeA.length > 0)).toBe(true);
    // The comparator makes the order numeric; the default sort compares as text and would put 10
    // before 9.
    expect(terms.map((t) => t.dataSort)).toEqual([...terms.map((t) => t.dataSort)].sort((a, b) => a - b));
    const q1 = data<Noun[]>(await noun({ explicitKnowledgeType: '1', explicitTitleId: null, pageNo: '1', pageSize: '20' }));
    const q2 = data<Noun[]>(await noun({ explicitKnowledgeType: '1', explicitTitleId: null, pageNo: '2', pageSize: '20' }));
    const q3 = data<Noun[]>(await noun({ explicitKnowledgeType: '1', explicitTitleId: null, pageNo: '3', pageSize: '20' }));
    // There are 25 questions in all: 20 on the first page, 5 on the second, and a page past the
    // end is an empty list, not an error.
    expect([q1.length, q2.length, q3.length]).toEqual([20, 5, 0]);
  });

  it('lists six methods and the texts of each', async () => {
    const methods = data<Method[]>(await s.post('/kelvo/member/memberExplicitTitle/explicitMethod', {}, me));
    expect(methods).toHaveLength(6);
    for (const m of methods) {
      // The large page size is meant to fetch all texts of a method in one call.
      const texts = data<Noun[]>(await noun({ explicitKnowledgeType: '2', explicitTitleId: String(m.id), pageNo: '1', pageSize: '1000' }));
      expect(texts.length, m.explicitKnowledgeTitle).toBeGreaterThanOrEqual(3);
      // The first text of a method repeats its title as the question, which ties the two
      // endpoints' data together.
      expect(texts[0].explicitKnowledgeQ).toBe(m.explicitKnowledgeTitle);
    }
    // Type '2' needs a method id, so null is refused here although types '0' and '1' accept it.
    expect((await noun({ explicitKnowledgeType: '2', explicitTitleId: null, pageNo: '1', pageSize: '1000' })).code).toBe('400');
    // A numeric type with no explicitTitleId key is refused, while '0' with an explicit null
    // passed above.
    expect((await noun({ explicitKnowledgeType: 0, pageNo: '1', pageSize: '20' })).code).toBe('400');
  });

  it('draws affirmations of the asked theme', async () => {
    const themes = [wealthAffirmations, personAffirmations, selfLoveAffirmations];
    themes.forEach((list) => expect(list.length).toBeGreaterThanOrEqual(30));
    // The position in the array is the themeType sent: 0 for wealth, 1 for person, 2 for
    // self-love. Reordering the array would compare answers with the wrong list.
    for (const [themeType, list] of themes.entries()) {
      const seen = new Set<string>();
      for (let i = 0; i < 8; i++) {
        const got = data<{ languageContent: string }>(await s.post('/kelvo/api/language/randomAffirmativeLanguage', { themeType }, me));
        expect(list).toContain(got.languageContent);
        seen.add(got.languageContent);
      }
      // The draws are random, so this could in theory fail by chance. With uniform draws from 30
      // distinct texts, eight equal ones have odds of 1 in 30^7, about 1 in 22 billion.
      expect(seen.size).toBeGreaterThan(1);
    }
    // Here the theme must be a number, the reverse of the string types the knowledge endpoint
    // takes.
    expect((await s.post('/kelvo/api/language/randomAffirmativeLanguage', { themeType: '1' }, me)).code).toBe('400');
  });

  it('answers the contact configuration', async () => {
    const config = data<Record<string, unknown>>(await s.post('/kelvo/api/config/getConfig', undefined, me));
    expect(config).toMatchObject({ id: 1, contactEmail: expect.any(String), contactProtocol: '/fwxy.html' });
  });

  it('uploads a picture recognised by its bytes and serves it under /kelvo', async () => {
    const form = new FormData();
    form.append('file', new Blob([PNG]), 'photo.jpg');
    // No content-type is set, because fetch derives it from the form together with the multipart
    // boundary.
    const res = await fetch(`${s.url}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { 'kelvo-token': me } });
    const up = data<{ url: string; fileName: string; originalFilename: string }>((await res.json()) as Envelope);
    // The file was sent as photo.jpg, yet the stored name ends in .png: the extension follows the
    // content, and the client's name comes back only as originalFilename.
    expect(up.url).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
    expect(up.originalFilename).toBe('photo.jpg');
    // The returned url lacks the /kelvo prefix, so the caller has to add it.
    const served = await fetch(`${s.url}/kelvo${up.url}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    data(await s.post('/kelvo/api/login/updateCustomer', { imgUrl: up.url, name: '小暖' }, me));
    expect(data(await s.post('/kelvo/api/login/getCustomer', undefined, me))).toMatchObject({ imgUrl: up.url, name: '小暖' });
    // A field left out of the update keeps its value, so imgUrl must survive a change of name
    // alone.
    data(await s.post('/kelvo/api/login/updateCustomer', { name: '只改名字' }, me));
    expect(data(await s.post('/kelvo/api/login/getCustomer', undefined, me))).toMatchObject({ imgUrl: up.url, name: '只改名字' });
    // 51 characters is one past the limit; the read that follows shows that a refused update
    // leaves the old name in place.
    const tooLong = await s.post('/kelvo/api/login/updateCustomer', { name: '长'.repeat(51) }, me);
    expect(tooLong).toMatchObject({ code: '400', message: '昵称不能超过50个字' });
    expect(data(await s.post('/kelvo/api/login/getCustomer', undefined, me))).toMatchObject({ name: '只改名字' });
  });

  // The last column is a fragment of the expected refusal, or null where the upload must succeed.
  // The oversized case starts with a valid picture, so its size is what gets it refused: 10 × 1024
  // × 1024 bytes plus the picture itself.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'evil.png', '只支持'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'x.svg', '只支持'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', '10MB'],
    ['a name that climbs out', PNG, '../../../etc/passwd', null],
  ])('handles %s', async (_name, bytes, fileName, refusal) => {
    // Counted afresh for each case, since pictures from earlier tests stay on the shared server.
    const before = (await s.storedPictures()).length;
    const form = new FormData();
    form.append('file', new Blob([bytes]), fileName);
    const res = await fetch(`${s.url}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { 'kelvo-token': me } });
    // Refusals also arrive with HTTP status 200; the outcome is in the envelope's code.
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: string; message: string; data: { url: string } | null };
    const after = await s.storedPictures();
    if (refusal) {
      expect(body.code).toBe('400');
      expect(body.message).toContain(refusal);
      expect(after.length).toBe(before);
    } else {
      // The stored name is again 32 hex digits, so no part of the path sent by the client shows up
      // in it.
      expect(body.data?.url).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
      expect(after.length).toBe(before + 1);
    }
  });

  it('refuses an upload without a file part', async () => {
    expect((await s.post('/kelvo/base/common/upload', {}, me)).code).toBe('400');
  });

  it.each(['/fwxy.html', '/yszc.html', '/mzsm.html', '/jkqd.html', '/kelvo/fwxy.html'])('serves the document %s', async (url) => {
    const res = await fetch(s.url + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('name="viewport"');
    // Wants a Chinese character in the heading's own text, before any nested tag.
    expect(html).toMatch(/<h1>[^<]*[\u4e00-\u9fff]/);
  });

  it('answers broken requests with the envelope, never a raw 400', async () => {
    // The first body is not JSON at all; the other two are valid JSON, but an array and a string
    // instead of an object.
    for (const body of ['{not json', '[]', '"text"']) {
      const res = await s.post('/kelvo/api/memberWish/ownerWishList', body, me);
      expect(res.code).toBe('400');
      // A Chinese character in the message shows it is worded for the app's users; a parser's
      // plain English error would fail here.
      expect(res.message).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});

describe('persistence and the app files', () => {
  it('keeps data across a restart on the same data folder', async () => {
    const dataDir = tempDataDir();
    const first = await startServer({ dataDir });
    const token = await first.signIn('13400000002');
    data(await first.post('/kelvo/api/memberWish/updateWish', { affirmativeLanguage: '我值得', themeType: 1, wishContent: '重启之后还在' }, token));
    data(await first.post('/kelvo/api/diary/insertDiary', { diaryContent: '日记也在', diaryTemplate: 0 }, token));
    // The first server is closed before the second opens the same folder, so the two never run on
    // it together.
    await first.close();

    const second = await startServer({ dataDir });
    try {
      // The token was issued by the first server, so this also shows that sessions outlive a
      // restart.
      expect(data(await second.post('/kelvo/api/memberWish/ownerWishNow', { themeType: 1 }, token))).toMatchObject({ wishContent: '重启之后还在' });
      const diary = data<{ records: { diaryContent: string }[] }>(await second.post('/kelvo/api/diary/ownerDiary', { pageNo: '1', pageSize: '20' }, token));
      expect(diary.records.map((r) => r.diaryContent)).toEqual(['日记也在']);
      const feed = data<{ total: number }>(await second.post('/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' }, token));
      // No article is saved in this test, so the 12 come from the server's own start; starting
      // twice on one folder must not add them again.
      expect(feed.total).toBe(12);
    } finally {
      await second.close();
    }
  });

  it('serves the built app at "/" when it exists', async () => {
    const dataDir = tempDataDir();
    const appDir = path.join(dataDir, 'dist');
    // The app folder is filled before the server starts, so it is there whenever the server looks
    // for it.
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const s = await startServer({ dataDir, settings: { appDir } });
    try {
      const res = await fetch(`${s.url}/`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>app</title>');
      // Serving the app at the root must not hide the documents, which live at the root as well.
      expect((await fetch(`${s.url}/yszc.html`)).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});
