/*
 * Tests how users report articles, when reports hide an article, and what operators see and do
 * about it. Reports go in over HTTP; the operators' side is tried through the repository functions
 * on a second database connection and through the command line tool. The first suite has three
 * reporters hide an article whatever their age or address. The second passes in the default rules
 * on account age and hourly limits and drives them with a clock of its own, which its tests share
 * and move forward.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { deleteReportedArticle, listReports, restoreArticle } from '../src/db/repos/reports.js';
import { data, openServerDb, serverEnv, startServer, type TestServer } from './helper.js';

/**
 * Working directory for the tool, whose script path is given relative to it.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');
const HOUR = 60 * 60 * 1000;

interface ArticlePage { records: { id: number; articleType: number; articleTitle: string }[] }

describe('reporting a case', () => {
  let s: TestServer;
  let db: Db;
  let author: string;
  const readers: string[] = [];
  // Leaves the reason out of the body when none is given, so the tests cover reports with and
  // without that field.
  const report = (id: number | string, token: string, reason?: string) =>
    s.post('/kelvo/api/article/reportCase', reason === undefined ? { id: String(id) } : { id: String(id), reason }, token);
  const titles = async (token: string, label: string | null = null) =>
    data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: label, pageNo: '1', pageSize: '100' }, token))
      .records.map((r) => r.articleTitle);
  // Saves an article and finds its id by title in the author's own list. The first match wins, so
  // an author needs a new title for each article.
  const publish = async (title: string, token = author) => {
    data(await s.post('/kelvo/api/article/saveCase', {
      articleAuthor: '作者', articleCity: '上海', articleContent: '内容', articleLabel: '感情', articlePic: '', articleTitle: title,
    }, token));
    const mine = data<ArticlePage>(await s.post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '100' }, token));
    return mine.records.find((r) => r.articleTitle === title)!.id;
  };
  // The operator's view of one article. It is undefined for an article nobody has reported, which
  // is how the tests below show that a refused report left nothing behind.
  const stored = async (articleId: number) => (await listReports(db)).find((a) => a.articleId === articleId);

  beforeAll(async () => {
    s = await startServer();
    db = await openServerDb(s);
    author = await s.signIn('13700000001');
    // Signed in one after the other, so readers[0] is 13700000002; a later test expects that
    // number as the reporter.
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
    // The second call answers "0" like the first, yet the first reason stays and the totals remain
    // at 1.
    expect(await stored(id)).toMatchObject({ open: 1, total: 1, hidden: false, reports: [{ reporterPhone: '13700000002', reason: '广告', reviewed: false }] });
  });

  it('refuses curated and own articles with a message, unknown ids and overlong reasons', async () => {
    const curated = data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '100' }, author))
      .records.find((r) => r.articleType === 0)!.id;
    const own = await publish('自己的');
    // The curated article is reported by a reader and the other one by its own author, so both
    // refusals depend on the article and not on a bad token.
    for (const [id, token] of [[curated, readers[0]], [own, author]] as const) {
      const res = await report(id, token);
      expect(res.code).toBe('400');
      expect(res.message).toMatch(/[\u4e00-\u9fff]/);
      expect(await stored(id)).toBeUndefined();
    }
    expect((await report(999_999, readers[0])).code).toBe('404');
    // The limit is 200 characters: 201 are refused and 200 pass. The passing report also shows
    // that others may report the article that its author could not.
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

    // The third different reader tips the article over. The lists are then read by someone who did
    // not report, by a reporter and by the author, with and without a label.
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
    // Restoring closes the three reports but keeps them in the total, so the count towards hiding
    // starts again from 0.
    expect(await stored(id)).toMatchObject({ open: 0, total: 3, hidden: false });

    expect(await deleteReportedArticle(db, id)).toEqual([]);
    await expect.poll(() => titles(readers[3])).not.toContain('被举报三次');
    expect(await stored(id)).toBeUndefined();
  });

  it('answers a held-back article as not found to everyone but its author and those who had collected it', async () => {
    const id = await publish('被举报后的详情');
    const info = (token: string) => s.post('/kelvo/api/article/getCaseInfo', { id: String(id) }, token);
    // Must come before the reports: the collector keeps access because the article was collected
    // while it was still shown.
    data(await s.post('/kelvo/api/article/memberCollect', { id: String(id) }, readers[3]));
    for (const token of readers.slice(0, 3)) data(await report(id, token));
    // The full reply is compared, so a hidden article looks to these readers just like one that
    // does not exist.
    const gone = { code: '404', data: null, message: '文章不存在或已删除' };
    expect(await info(readers[0])).toEqual(gone);
    // An account with no link to the article gets the same answer as a reporter.
    expect(await info(await s.signIn('13700000009'))).toEqual(gone);
    expect(data(await info(author))).toMatchObject({ id, articleTitle: '被举报后的详情' });
    expect(data(await info(readers[3]))).toMatchObject({ id, articleTitle: '被举报后的详情' });
    const favourites = data<ArticlePage>(await s.post('/kelvo/api/article/ownerCollectList', { pageNo: '1', pageSize: '20' }, readers[3]));
    expect(favourites.records.map((r) => r.id)).toContain(id);

    await restoreArticle(db, id, Date.now());
    await expect.poll(async () => (await info(readers[0])).code).toBe('0');
  });
});

/** The operators' tool on the server's database, as `npm run reports` runs it; its stdout. */
function reportsTool(s: TestServer, ...args: string[]): string {
  // Points the tool at the database of the running server. `drop` does nothing, as that database
  // belongs to `s`, which removes it itself.
  const env = serverEnv(s.dataDir, { url: s.databaseUrl, drop: async () => {} });
  // Blocks this process until the tool ends, and the test server runs in this process. The tool
  // must therefore get its output from the database and not from a request to the server.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/reports.ts', ...args], { cwd: serverRoot, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`reports ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

describe('who may hold an article back', () => {
  // Shared by the suite's tests, which add to it and never set it back.
  let clock = Date.UTC(2026, 0, 5, 2);
  let s: TestServer;
  let author: string;
  let reader: string;
  // Raised before each use, so no number repeats and the variable holds the number signed in last.
  // The test of the operator's output relies on that.
  let phones = 13710000000;
  // Takes no parameters, so it can be passed straight to Array.from, which calls it with a value
  // and an index.
  const signIn = () => s.signIn(String(++phones));
  const report = (id: number, token: string, address: string) =>
    s.post('/kelvo/api/article/reportCase', { id: String(id), reason: '广告' }, token, { 'x-forwarded-for': address });
  const shown = async (id: number) =>
    data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '100' }, reader)).records.some((r) => r.id === id);
  // Takes the highest id as that of the article just saved. This holds because the tests publish
  // one article at a time.
  const publish = async (title: string) => {
    data(await s.post('/kelvo/api/article/saveCase', {
      articleAuthor: '作者', articleCity: '上海', articleContent: '内容', articleLabel: '感情', articlePic: '', articleTitle: title,
    }, author));
    return (await s.rows<{ id: number }>('select max(id) as id from articles'))[0].id;
  };

  beforeAll(async () => {
    const d = defaultSettings;
    s = await startServer({
      // Reports carry the address the proxy saw.
      settings: { trustProxy: true, reportAccountMinHours: d.reportAccountMinHours, limits: { reportsPerHour: d.limits.reportsPerHour, reportsClientPerHour: d.limits.reportsClientPerHour } },
      clock: () => clock,
    });
    author = await signIn();
    reader = await signIn();
  });
  afterAll(() => s.close());

  it('counts accounts less than a day old once per address they report from', async () => {
    const id = await publish('一个地址的新账号');
    // The clock stands still during this test, so these accounts are all new when they report.
    const fresh = await Promise.all(Array.from({ length: 10 }, signIn));
    // Six new accounts on one address count as one reporter. The report from a second address
    // makes two, and the one from a third makes three, which hides the article.
    for (const token of fresh.slice(0, 6)) data(await report(id, token, '203.0.113.7'));
    expect(await shown(id)).toBe(true);
    data(await report(id, fresh[6], '198.51.100.1'));
    expect(await shown(id)).toBe(true);
    data(await report(id, fresh[7], '198.51.100.2'));
    expect(await shown(id)).toBe(false);
  });

  it('counts each account older than a day, wherever it reports from', async () => {
    const id = await publish('老账号');
    const old = await Promise.all(Array.from({ length: 3 }, signIn));
    // One minute over 24 hours makes the accounts old enough. From then on the shared address no
    // longer matters: two reports keep the article shown and the third hides it.
    clock += 24 * HOUR + 60_000;
    data(await report(id, old[0], '203.0.113.9'));
    data(await report(id, old[1], '203.0.113.9'));
    expect(await shown(id)).toBe(true);
    data(await report(id, old[2], '203.0.113.9'));
    expect(await shown(id)).toBe(false);
  });

  it('limits the reports of one account and of one address per hour', async () => {
    const ids: number[] = [];
    // One article more than an account may report in an hour, so the refusal below meets an
    // article this account has not reported yet.
    for (let i = 0; i < 11; i++) ids.push(await publish(`第${i}篇`));
    const one = await signIn();
    // Ten reports use up the account's hour and also take ten of the address's thirty. The
    // accounts here are new and share an address, so they count as one reporter and no article
    // gets hidden on the way.
    for (const id of ids.slice(0, 10)) data(await report(id, one, '192.0.2.1'));
    expect(await report(ids[10], one, '192.0.2.1')).toEqual({ code: '429', data: null, message: '举报次数过多，请1小时后再试' });

    const many = await Promise.all(Array.from({ length: 3 }, signIn));
    let answered = 0;
    // Thirty attempts, ten by each account, so no account passes its own limit and a refusal here
    // comes from the address. Had the refused report above been counted for the address, 19 would
    // get through.
    for (const token of many) for (const id of ids.slice(0, 10)) if ((await report(id, token, '192.0.2.1')).code === '0') answered++;
    // The refused one was not counted for the address: it may make 20 more of its 30 an hour.
    expect(answered).toBe(20);
    // A new account has its whole allowance left, so this refusal is the address's, and its
    // message differs from the account's.
    expect(await report(ids[10], await signIn(), '192.0.2.1')).toEqual({ code: '429', data: null, message: '举报过于频繁，请稍后再试' });
    // Just over an hour later both limits are open again, and the account that was refused can
    // report the eleventh article.
    clock += HOUR + 60_000;
    data(await report(ids[10], one, '192.0.2.1'));
  });

  it('shows the operator where each report came from and which accounts were new', async () => {
    const id = await publish('看来源');
    const fresh = await signIn();
    data(await report(id, fresh, '203.0.113.50'));
    const out = reportsTool(s);
    const lines = out.split('\n');
    // Articles of the earlier tests are listed too, so the heading is found by its title; its
    // reports follow on the next lines.
    const head = lines.findIndex((l) => l.includes('"看来源"'));
    expect(lines[head]).toMatch(/^#\d+ shown open 1\/1 {2}"看来源" {2}author 1371\d{7} {2}reporters 1\/3$/);
    // `phones` still holds the number of the account that has just reported, since no one has
    // signed in after it.
    expect(lines[head + 1]).toMatch(new RegExp(`^    \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d  ${phones} from 203\\.0\\.113\\.50 \\(new account\\)  广告$`));
  });
});

describe('the operators\' tool', () => {
  it('prints what users wrote with its control, bidi and line characters escaped', async () => {
    const s = await startServer();
    try {
      const author = await s.signIn('13720000001');
      const reporter = await s.signIn('13720000002');
      // Mixes a terminal sequence, a carriage return, a forged heading and a bidi override. At its
      // end stand a real backslash and an n, which must stay distinct from an escaped line break.
      const title = 'x\u001b[2K\r#1 shown open 0/0  "假的"\u202e\u0007 \\n';
      data(await s.post('/kelvo/api/article/saveCase', {
        articleAuthor: '作者', articleCity: '上海', articleContent: '内容', articleLabel: '感情', articlePic: '', articleTitle: title,
      }, author));
      const [{ id }] = await s.rows<{ id: number }>('select max(id) as id from articles');
      // The line break is followed by text laid out like a report line of its own. Printed raw, it
      // would look like a second report.
      const reason = '广告\n    2026-01-01 00:00:00  13800000000  伪造的举报\u2066\u0085\u009b\u007f\u2028';
      data(await s.post('/kelvo/api/article/reportCase', { id: String(id), reason }, reporter));

      const out = reportsTool(s);
      // eslint-disable-next-line no-control-regex -- the characters that must not reach the terminal
      expect(out.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/);
      // One heading, one report and the end of the output: the forged parts stay within their
      // lines. The backslash typed by the user comes out doubled, while an escaped line break has
      // a single one. The new account bears no mark here, as this server was started without the
      // age rule of the suite above.
      expect(out.split('\n')).toEqual([
        `#${id} shown open 1/1  "x\\u001b[2K\\r#1 shown open 0/0  "假的"\\u202e\\u0007 \\\\n"  author 13720000001  reporters 1/3`,
        expect.stringMatching(/^ {4}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}13720000002 from 127\.0\.0\.1 {2}广告\\n {4}2026-01-01 00:00:00 {2}13800000000 {2}伪造的举报\\u2066\\u0085\\u009b\\u007f\\u2028$/),
        '',
      ]);
    } finally {
      await s.close();
    }
  });
});
