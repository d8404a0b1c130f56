/*
 * Checks that the total the article feed reports stays equal to the number of records it lists,
 * while posts are published, blocked, reported and deleted. The cases of the first suite build on
 * each other: titles, the block and the reports made in one are still in force in the next. The
 * second suite compiles the feed's own queries and asks SQLite for their plans, so that a change
 * which makes a query read a whole table fails here.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/index.js';
import { feedQueries } from '../src/db/repos/articles.js';
import { data, startServer, suiteDb, type TestServer } from './helper.js';

interface ArticlePage { records: { id: number; articleTitle: string }[]; total: number; pages: number }

/**
 * null asks for the feed without a label filter, and the last label is one no case publishes
 * under, which covers the empty result.
 */
const LABELS = [null, '财富', '感情', '健康', '无此标签'];

describe('the feed\'s total, kept as articles come and go', () => {
  let s: TestServer;
  let viewer: string;
  let author: string;
  // The large default page is meant to hold the complete feed, so that the number of records can
  // be compared with the total.
  const feed = async (token: string, articleLabel: string | null, pageSize = '1000') =>
    data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel, pageNo: '1', pageSize }, token));
  const publish = async (token: string, title: string, articleLabel: string) =>
    data(await s.post('/kelvo/api/article/saveCase', {
      articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel, articlePic: '', articleTitle: title,
    }, token));
  /** Every label's total is the number of records it lists, and a short page says the same total. */
  const expectTotalsTrue = async (token: string) => {
    // The label is passed as the failure message, since a bare number would not tell which feed
    // was wrong.
    for (const label of LABELS) {
      const all = await feed(token, label);
      expect(all.total, String(label)).toBe(all.records.length);
      // A page of two cannot reveal the total by its own length, so the total has to come from the
      // count. For 5 posts, pages must be 3.
      const short = await feed(token, label, '2');
      expect(short, String(label)).toMatchObject({ total: all.total, pages: Math.ceil(all.total / 2) });
    }
  };

  beforeAll(async () => {
    s = await startServer();
    viewer = await s.signIn('13900000101');
    author = await s.signIn('13900000102');
  });
  afterAll(() => s.close());

  it('counts posts with several labels, a repeated label once', async () => {
    // Counts are compared with an earlier reading, so posts already in the feed do not matter. 一
    // and 二 add two; counting the repeated 财富 of 二 twice would add three.
    const before = await feed(viewer, '财富');
    await publish(author, '一', '财富,感情');
    await publish(author, '二', '财富,财富,健康');
    await publish(viewer, '三', '感情');
    expect((await feed(viewer, '财富')).total).toBe(before.total + 2);
    await expectTotalsTrue(viewer);
  });

  it('leaves out a blocked author\'s posts from the total too, and only for the one who blocked', async () => {
    const { id } = (await feed(viewer, null)).records.find((r) => r.articleTitle === '一')!;
    data(await s.post('/kelvo/api/member/shieldUser', { id: String(id) }, viewer));
    expect((await feed(viewer, '财富')).records.map((r) => r.articleTitle)).not.toContain('一');
    await expectTotalsTrue(viewer);
    // The block belongs to the viewer alone, so the author's own view is checked as well.
    await expectTotalsTrue(author);
  });

  it('leaves out the posts held back by reports, once even when their author is blocked too', async () => {
    const reporters = [await s.signIn('13900000104'), await s.signIn('13900000105'), await s.signIn('13900000106')];
    await publish(author, '被举报', '财富,健康');
    await publish(viewer, '也被举报', '感情');
    // 二 and 被举报 come from the author the viewer has blocked, so two reasons hide them from the
    // viewer. Deducting once per reason would make the total too small.
    for (const title of ['被举报', '也被举报', '二']) {
      // The ids are looked up as the author, because the viewer no longer sees the author's posts.
      const { id } = (await feed(author, null)).records.find((r) => r.articleTitle === title)!;
      for (const token of reporters) data(await s.post('/kelvo/api/article/reportCase', { id: String(id), reason: '广告' }, token));
    }
    expect((await feed(viewer, null)).records.map((r) => r.articleTitle)).not.toContain('也被举报');
    await expectTotalsTrue(viewer);
    await expectTotalsTrue(author);
  });

  it('counts a deleted post and the posts of a deleted account out', async () => {
    const own = data<ArticlePage>(await s.post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '20' }, viewer));
    data(await s.post('/kelvo/api/article/deleteCase', { id: String(own.records[0].id) }, viewer));
    await expectTotalsTrue(viewer);
    // The viewer's total is taken before 四 is published. Publishing adds one and deleting that
    // account takes it away, while the author's posts were already hidden from the viewer, so the
    // figure must come back unchanged.
    const before = await feed(viewer, null);
    const third = await s.signIn('13900000103');
    await publish(third, '四', '健康');
    data(await s.post('/kelvo/api/login/cancelAccount', undefined, author));
    data(await s.post('/kelvo/api/login/cancelAccount', undefined, third));
    expect((await feed(viewer, null)).total).toBe(before.total);
    // Only the viewer is checked, since the author's account is gone.
    await expectTotalsTrue(viewer);
  });
});

// The page's cost must not grow with the table: each query reads an index, never the whole table.
describe.skipIf(suiteDb === 'postgres')('the feed\'s query plans on SQLite', () => {
  let s: TestServer;
  let db: Db;
  // Compiles a query without running it, puts explain query plan in front and returns SQLite's
  // description of each step, with the parameters bound as in real use.
  const plan = async (q: { compile(): CompiledQuery }) => {
    const { sql, parameters } = q.compile();
    const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]));
    return rows.map((r) => r.detail);
  };

  beforeAll(async () => {
    s = await startServer({ db: 'sqlite' });
    // A second connection to the database in the server's data folder, because the test server
    // does not hand out its own; it is closed before the server.
    db = await openDatabase({ dataDir: s.dataDir, databaseUrl: '', databasePoolSize: 1 });
  });
  afterAll(async () => {
    await db.destroy();
    await s.close();
  });

  it.each([null, '财富'])('label %s: no table scan, and the page is read in feed order from its index', async (label) => {
    // The values only fill the parameters: a plan is asked for and no rows are read, so viewer 1
    // need not exist.
    const values = { viewer: 1, label: label ?? '', offset: 0 };
    const total = await plan((label === null ? feedQueries.total : feedQueries.labelledTotal)(db, values));
    const rows = await plan((label === null ? feedQueries.rows : feedQueries.labelledRows)(20)(db, values));
    for (const line of [...total, ...rows]) {
      // The one scan allowed walks the feed's order index and stops after the page.
      if (line.startsWith('SCAN ') && line !== 'SCAN CONSTANT ROW') expect(line).toBe('SCAN la USING INDEX articles_created');
      // A search is accepted through an index or the primary key. A search through an automatic
      // index built for the query would fail, as its wording differs.
      if (line.startsWith('SEARCH ')) expect(line).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/);
    }
    // The total starts from a stored count found by label and is then corrected, instead of
    // counting articles. The strings are SQLite's own wording with the query's aliases, so
    // renaming an alias or index means changing them here.
    expect(total).toContain('SEARCH feed_counts USING INDEX sqlite_autoindex_feed_counts_1 (label=?)');
    expect(total).toContain('SEARCH h USING COVERING INDEX articles_author (user_id=?)');
    for (const plan of [total, rows]) expect(plan).toContain('SEARCH reports USING COVERING INDEX reports_open (reviewed_at=?)');
    expect(rows).toContain(label === null ? 'SCAN la USING INDEX articles_created' : 'SEARCH l USING COVERING INDEX article_labels_feed (label=?)');
    // The ids come in feed order from the index; only the final page of 20 is put in order again.
    expect(rows.filter((l) => l.includes('TEMP B-TREE'))).toEqual(['USE TEMP B-TREE FOR ORDER BY']);
    expect(rows).toContain('SEARCH a USING INTEGER PRIMARY KEY (rowid=?)');
  });
});
