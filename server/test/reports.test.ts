import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { deleteReportedArticle, listReports, restoreArticle } from '../src/db/repos/reports.js';
import { data, openServerDb, startServer, type TestServer } from './helper.js';

interface ArticlePage { records: { id: number; articleType: number; articleTitle: string }[] }

describe('reporting a case', () => {
  let s: TestServer;
  let db: Db;
  let author: string;
  const readers: string[] = [];
  const report = (id: number | string, token: string, reason?: string) =>
    s.post('/kelvo/api/article/reportCase', reason === undefined ? { id: String(id) } : { id: String(id), reason }, token);
  const titles = async (token: string, label: string | null = null) =>
    data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: label, pageNo: '1', pageSize: '100' }, token))
      .records.map((r) => r.articleTitle);
  const publish = async (title: string, token = author) => {
    data(await s.post('/kelvo/api/article/saveCase', {
      articleAuthor: '作者', articleCity: '上海', articleContent: '内容', articleLabel: '感情', articlePic: '', articleTitle: title,
    }, token));
    const mine = data<ArticlePage>(await s.post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '100' }, token));
    return mine.records.find((r) => r.articleTitle === title)!.id;
  };
  const stored = async (articleId: number) => (await listReports(db)).find((a) => a.articleId === articleId);

  beforeAll(async () => {
    s = await startServer();
    db = await openServerDb(s);
    author = await s.signIn('13700000001');
    for (const phone of ['13700000002', '13700000003', '13700000004', '13700000005']) readers.push(await s.signIn(phone));
  });
  afterAll(async () => {
    await db.destroy();
    await s.close();
  });

  it('answers 401 without a token', async () => {
    const id = await publish('无令牌');
    expect((await s.post('/kelvo/api/article/reportCase', { id: String(id) })).code).toBe('401');
    expect(await stored(id)).toBeUndefined();
  });

  it('stores one report per user and article; a repeat succeeds and adds nothing', async () => {
    const id = await publish('重复举报');
    expect((await report(id, readers[0], '广告')).code).toBe('0');
    expect((await report(id, readers[0], '又一次')).code).toBe('0');
    expect(await stored(id)).toMatchObject({ open: 1, total: 1, hidden: false, reports: [{ reporterPhone: '13700000002', reason: '广告', reviewed: false }] });
  });

  it('refuses curated and own articles with a message, unknown ids and overlong reasons', async () => {
    const curated = data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '100' }, author))
      .records.find((r) => r.articleType === 0)!.id;
    const own = await publish('自己的');
    for (const [id, token] of [[curated, readers[0]], [own, author]] as const) {
      const res = await report(id, token);
      expect(res.code).toBe('400');
      expect(res.message).toMatch(/[\u4e00-\u9fff]/);
      expect(await stored(id)).toBeUndefined();
    }
    expect((await report(999_999, readers[0])).code).toBe('404');
    expect((await report(own, readers[0], '长'.repeat(201))).code).toBe('400');
    expect((await report(own, readers[0], '长'.repeat(200))).code).toBe('0');
  });

  it('hides an article reported by three users from every feed and themed list until an operator restores it', async () => {
    const id = await publish('被举报三次');
    await report(id, readers[0]);
    await report(id, readers[1]);
    // Two reports, one of them repeated, keep it shown.
    await report(id, readers[1]);
    expect(await titles(readers[3])).toContain('被举报三次');

    await report(id, readers[2]);
    for (const token of [readers[3], readers[0], author]) {
      expect(await titles(token)).not.toContain('被举报三次');
      expect(await titles(token, '感情')).not.toContain('被举报三次');
    }
    // The author still finds it among their own articles.
    const own = data<ArticlePage>(await s.post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '100' }, author));
    expect(own.records.map((r) => r.articleTitle)).toContain('被举报三次');
    expect(await stored(id)).toMatchObject({ open: 3, hidden: true, authorPhone: '13700000001' });

    // The operator's tool is another client of the database: on PostgreSQL its write reaches the
    // server's kept pages with the change notice, a moment later.
    expect(await restoreArticle(db, id, Date.now())).toBe(3);
    await expect.poll(() => titles(readers[3], '感情')).toContain('被举报三次');
    expect(await stored(id)).toMatchObject({ open: 0, total: 3, hidden: false });

    expect(await deleteReportedArticle(db, id)).toBe(true);
    await expect.poll(() => titles(readers[3])).not.toContain('被举报三次');
    expect(await stored(id)).toBeUndefined();
  });
});
