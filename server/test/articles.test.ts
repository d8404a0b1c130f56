/*
 * Tests the article routes against a started server: the feed, publishing, interactions,
 * favourites, deletion and blocking. The first group shares one server and two users, one who
 * publishes and one who reads, and its tests build on each other: later ones look up articles by
 * the titles that earlier ones published, so their order matters. The second group starts its own
 * server and lets many readers act on an article while its author deletes it. Calls go through the
 * routes, and only the second group also reads the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startServer, type TestServer } from './helper.js';

interface Article {
  id: number; articleId: number; userId: number | null; articleType: number; articleLabel: string; articleTitle: string;
  interactFlower: number; interactEnergy: number; interactShare: number; interactPraise: number; createTime: string;
}
/**
 * Page numbers and sizes come back as numbers, although the requests send them as text.
 */
interface ArticlePage { records: Article[]; total: number; size: number; current: number; pages: number; orders: unknown[] }

const LABELS = ['个人成长', '财富', '学业', '感情', '人际关系', '事业', '健康', '其他'];

describe('success cases', () => {
  let s: TestServer;
  let me: string;
  let reader: string;
  // Acts as the publishing user unless another token is given, so a call without a token argument
  // is still a signed-in call.
  const post = (route: string, body: unknown, token = me) => s.post(route, body, token);
  // A page of 100 is meant to hold the whole feed, so tests can search its records instead of
  // paging. A null label asks for no filter.
  const feed = async (token: string, label: string | null = null, pageNo = '1', pageSize = '100') =>
    data<ArticlePage>(await post('/kelvo/api/article/homeCaseList', { articleLabel: label, pageNo, pageSize }, token));
  const publish = async (title: string, label = '财富', token = me) =>
    data(await post('/kelvo/api/article/saveCase', {
      articleAuthor: '小满', articleCity: '杭州', articleContent: `${title}的故事`, articleLabel: label, articlePic: '', articleTitle: title,
    }, token));
  // Finds an article by title because publishing answers a text and not an id. The title must be
  // in the feed that this token sees, or reading the id throws.
  const idOf = async (title: string, token = me) => (await feed(token)).records.find((r) => r.articleTitle === title)!.id;

  beforeAll(async () => {
    s = await startServer();
    me = await s.signIn('13600000001');
    reader = await s.signIn('13600000002');
  });
  afterAll(() => s.close());

  it('seeds curated cases across all eight labels, newest first', async () => {
    const page = await feed(me);
    expect(page.total).toBeGreaterThanOrEqual(12);
    expect(page.records.every((r) => r.articleType === 0 && r.id === r.articleId)).toBe(true);
    for (const label of LABELS) expect((await feed(me, label)).total, label).toBeGreaterThan(0);
    const times = page.records.map((r) => r.createTime);
    // The times are texts that sort in time order, so sorting them and reversing must give back
    // the order in which they came.
    expect([...times].sort().reverse()).toEqual(times);
    // Posted by people: each at its own time of day, days apart by uneven gaps, all in the past.
    const curated = page.records.filter((r) => r.userId === null).map((r) => r.createTime);
    // Cutting the first 11 characters leaves the time of day. A set as large as the list means
    // that no two curated cases share one.
    expect(new Set(curated.map((t) => t.slice(11))).size).toBe(curated.length);
    // The date part alone parses as UTC midnight, so the division gives whole day numbers.
    const days = curated.map((t) => Date.parse(t.slice(0, 10)) / 86_400_000);
    // Because of the slice, days[i] is the next newer case than d. Days 10, 7, 6, 1 would give the
    // gaps 3, 1 and 5, three different values, which is the least that passes.
    expect(new Set(days.slice(1).map((d, i) => days[i] - d)).size).toBeGreaterThan(2);
    // The time text names no zone, so the offset is added before parsing; otherwise the result
    // would depend on the zone of the machine running the test.
    expect(curated.every((t) => Date.parse(`${t.replace(' ', 'T')}+08:00`) < Date.now())).toBe(true);
  });

  it('pages the feed', async () => {
    const all = await feed(me);
    const first = await feed(me, null, '1', '5');
    const second = await feed(me, null, '2', '5');
    // The last page may be partly filled, hence the rounding up: 12 articles at 5 a page make 3
    // pages.
    expect(first).toMatchObject({ size: 5, current: 1, total: all.total, pages: Math.ceil(all.total / 5), orders: [] });
    // Two pages of 5 joined must equal the first 10 of the full feed, which shows that no article
    // is repeated or skipped at the page border.
    expect([...first.records, ...second.records].map((r) => r.id)).toEqual(all.records.slice(0, 10).map((r) => r.id));
  });

  it('publishes a case with articleType 1 and answers a success text', async () => {
    // One article can carry several labels, sent and returned as a single text joined by commas.
    expect(await publish('我的第一篇', '个人成长,财富,学业')).toBe('发布成功');
    const [mine] = data<ArticlePage>(await post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '20' })).records;
    expect(mine).toMatchObject({ articleTitle: '我的第一篇', articleType: 1, articleLabel: '个人成长,财富,学业' });
    // The newest article leads the feed, and another user sees it at once.
    expect((await feed(reader)).records[0].articleTitle).toBe('我的第一篇');
    // The same route answers by token: the reader has published nothing, so the total is 0.
    expect(data<ArticlePage>(await post('/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '20' }, reader)).total).toBe(0);
  });

  it('filters by a whole label, not a part of one', async () => {
    await publish('成长与健康', '个人成长,健康');
    const growth = await feed(me, '个人成长');
    // The second title comes from the publishing test above, which put this label first among
    // three.
    expect(growth.records.map((r) => r.articleTitle)).toEqual(expect.arrayContaining(['成长与健康', '我的第一篇']));
    expect(growth.records.every((r) => r.articleLabel.split(',').includes('个人成长'))).toBe(true);
    // This text is a part of a real label, so a plain substring search would find articles here.
    expect((await feed(me, '成长')).total).toBe(0);
    // In an SQL LIKE pattern the percent sign matches anything; a total of 0 shows that it is
    // taken as an ordinary character.
    expect((await feed(me, '%')).total).toBe(0);
  });

  it('gives each interaction at most once and never withdraws it', async () => {
    const id = await idOf('我的第一篇');
    data(await post('/kelvo/api/article/memberInteract', { articleId: String(id), interactEnergy: 1, interactFlower: 0, interactPraise: 0, interactShare: 0 }, reader));
    data(await post('/kelvo/api/article/memberInteract', { articleId: String(id), interactEnergy: 1, interactFlower: 1, interactPraise: 0, interactShare: 0 }, reader));
    // Zeros and left-out members withdraw nothing: the energy and the flower given in the two
    // calls before are still 1 below.
    data(await post('/kelvo/api/article/memberInteract', { articleId: String(id), interactEnergy: 0, interactFlower: 0 }, reader));
    const info = data<Article>(await post('/kelvo/api/article/getCaseInfo', { id: String(id) }, reader));
    expect(info).toMatchObject({ id, articleId: id, interactEnergy: 1, interactFlower: 1, interactPraise: 0, interactShare: 0 });
    const mineView = data<Article>(await post('/kelvo/api/article/getCaseInfo', { id: String(id) }));
    // The interaction fields of an article tell what the asking user gave, so the author sees 0
    // here although the reader gave energy.
    expect(mineView.interactEnergy).toBe(0);

    data(await post('/kelvo/api/article/memberInteract', { articleId: String(id), interactPraise: 1 }));
    // The totals add up all users: the reader's flower and energy and the author's praise make 3.
    // Energy was sent twice by the reader and counts once.
    expect(data(await post('/kelvo/api/article/getCaseInteract', { id }))).toEqual({
      id, articleFlower: 1, articleEnergy: 1, articleShare: 0, articlePraise: 1, interactCount: 3,
    });
    // The totals are for the author alone; to anyone else the answer is the same code as for an
    // article that does not exist.
    expect((await post('/kelvo/api/article/getCaseInteract', { id }, reader)).code).toBe('404');
  });

  it('collects idempotently and lists favourites', async () => {
    const id = String(await idOf('成长与健康'));
    data(await post('/kelvo/api/article/memberCollect', { id }, reader));
    // The repeated call must succeed as well and leave a single entry in the list.
    data(await post('/kelvo/api/article/memberCollect', { id }, reader));
    const favs = data<ArticlePage>(await post('/kelvo/api/article/ownerCollectList', { pageNo: '1', pageSize: '20' }, reader));
    expect(favs.records.map((r) => r.articleTitle)).toEqual(['成长与健康']);
    data(await post('/kelvo/api/article/deleteCollect', { id }, reader));
    expect(data<ArticlePage>(await post('/kelvo/api/article/ownerCollectList', { pageNo: '1', pageSize: '20' }, reader)).total).toBe(0);
    expect((await post('/kelvo/api/article/memberCollect', { id: '999999' }, reader)).code).toBe('404');
  });

  it("deletes only one's own articles", async () => {
    await publish('要删除的');
    const id = String(await idOf('要删除的'));
    const curated = String((await feed(me)).records.find((r) => r.articleType === 0)!.id);
    // Another person's article and a curated one both answer 404, and the feed is read afterwards
    // to show that the refused call removed nothing.
    expect((await post('/kelvo/api/article/deleteCase', { id }, reader)).code).toBe('404');
    expect((await post('/kelvo/api/article/deleteCase', { id: curated })).code).toBe('404');
    expect((await feed(me)).records.some((r) => r.articleTitle === '要删除的')).toBe(true);
    data(await post('/kelvo/api/article/deleteCase', { id }));
    expect((await feed(me)).records.some((r) => r.articleTitle === '要删除的')).toBe(false);
    expect((await post('/kelvo/api/article/getCaseInfo', { id })).code).toBe('404');
  });

  it("blocks an author and leaves out the author's articles for the blocker only", async () => {
    const id = String(await idOf('我的第一篇'));
    const curated = String((await feed(reader)).records.find((r) => r.articleType === 0)!.id);
    // Blocking goes by article id, not user id. One's own article is refused, and so is a curated
    // one, which has no user to block.
    expect((await post('/kelvo/api/member/shieldUser', { id })).code).toBe('400');
    expect((await post('/kelvo/api/member/shieldUser', { id: curated }, reader)).code).toBe('400');
    const collected = async (token: string) =>
      data<ArticlePage>(await post('/kelvo/api/article/ownerCollectList', { pageNo: '1', pageSize: '20' }, token));
    data(await post('/kelvo/api/article/memberCollect', { id }, reader));
    data(await post('/kelvo/api/article/memberCollect', { id: curated }, reader));
    data(await post('/kelvo/api/member/shieldUser', { id }, reader));
    // Blocking the same author again is no error.
    data(await post('/kelvo/api/member/shieldUser', { id }, reader));
    // The publishing user is the only person with articles on this server, so once blocked, only
    // cases without a user remain.
    expect((await feed(reader)).records.every((r) => r.userId === null)).toBe(true);
    // Nor among the favourites, which keep the rest.
    expect(await collected(reader)).toMatchObject({ total: 1, records: [{ id: Number(curated) }] });
    // The author collects the same article to show that the block hides it from the blocker's
    // favourites and from nobody else's.
    data(await post('/kelvo/api/article/memberCollect', { id }, me));
    expect((await collected(me)).records.map((r) => r.id)).toEqual([Number(id)]);
    // The feed filtered by label is checked separately from the unfiltered one, since the block
    // has to hold in both.
    expect((await feed(reader, '财富')).records.some((r) => r.articleTitle === '我的第一篇')).toBe(false);
    expect((await feed(me)).records.some((r) => r.articleTitle === '我的第一篇')).toBe(true);
  });

  // Most ids and page numbers must be texts of digits, while the totals route wants a number. The
  // rows therefore break the type in both directions, besides breaking bounds and leaving out
  // required members.
  it.each([
    ['page number as JSON number', '/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: 1, pageSize: '20' }],
    ['page size above the bound', '/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '5000' }],
    ['page number 0', '/kelvo/api/article/ownerCollectList', { pageNo: '0', pageSize: '20' }],
    ['id as number', '/kelvo/api/article/getCaseInfo', { id: 3 }],
    ['id not digits', '/kelvo/api/article/memberCollect', { id: '1 or 1=1' }],
    ['totals id as text', '/kelvo/api/article/getCaseInteract', { id: '3' }],
    ['interaction value 2', '/kelvo/api/article/memberInteract', { articleId: '1', interactFlower: 2 }],
    ['missing title', '/kelvo/api/article/saveCase', { articleAuthor: 'a', articleCity: 'b', articleContent: 'c', articleLabel: '财富', articlePic: '' }],
    ['title null', '/kelvo/api/article/saveCase', { articleAuthor: 'a', articleCity: 'b', articleContent: 'c', articleLabel: '财富', articlePic: '', articleTitle: null }],
    ['foreign picture', '/kelvo/api/article/saveCase', { articleAuthor: 'a', articleCity: 'b', articleContent: 'c', articleLabel: '财富', articlePic: 'http://evil.example/x.png', articleTitle: 't' }],
  ])('refuses %s with a Chinese message and changes nothing', async (_name, route, body) => {
    const fresh = await s.signIn('13600000003');
    const before = await feed(fresh);
    const res = await post(route, body, fresh);
    expect(res.code).toBe('400');
    // The range covers the common Chinese characters; one of them anywhere in the message is
    // enough.
    expect(res.message).toMatch(/[\u4e00-\u9fff]/);
    expect((await feed(fresh)).total).toBe(before.total);
  });
});

describe('acting on an article while its author deletes it', () => {
  let s: TestServer;
  let author: string;
  const readers: string[] = [];
  beforeAll(async () => {
    s = await startServer();
    author = await s.signIn('13600000101');
    // Padding keeps the phone numbers at 11 digits: reader 7 gets the ending 07.
    for (let i = 0; i < 20; i++) readers.push(await s.signIn(`136000002${String(i).padStart(2, '0')}`));
  });
  afterAll(() => s.close());

  it('answers each reader "0" or that the article does not exist, never a failure of the server', async () => {
    const answers: { route: string; code: string; message?: string }[] = [];
    for (let round = 0; round < 10; round++) {
      data(await s.post('/kelvo/api/article/saveCase', {
        articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel: '财富', articlePic: '', articleTitle: `第${round}篇`,
      }, author));
      // Saving answers no id, so it is read from the table. The highest id is the new article
      // because nobody else publishes on this server.
      const [{ id }] = await s.rows<{ id: number }>('select max(id) as id from articles');
      const calls: [string, unknown][] = [
        ['/kelvo/api/article/memberCollect', { id: String(id) }],
        ['/kelvo/api/article/memberInteract', { articleId: String(id), interactFlower: 1, interactEnergy: 1 }],
        ['/kelvo/api/article/reportCase', { id: String(id), reason: '广告' }],
        ['/kelvo/api/member/shieldUser', { id: String(id) }],
      ];
      // Starts 20 readers times 4 calls, 80 requests, without waiting for any of them. Each answer
      // keeps its route, so a failing one can be told apart in the output.
      const acting = readers.flatMap((token) => calls.map(async ([route, body]) => ({ route, ...(await s.post(route, body, token)) })));
      // The pause goes through 0, 1, 2 and 3 ms as the rounds pass, so that the deletion meets the
      // readers' calls at different stages.
      await new Promise((r) => setTimeout(r, round % 4));
      const deleted = s.post('/kelvo/api/article/deleteCase', { id: String(id) }, author);
      answers.push(...(await Promise.all(acting)));
      // The deletion itself has to succeed in every round, whatever the readers are doing.
      expect((await deleted).code).toBe('0');
    }
    // A 404 counts only with the exact text for a missing article; any other code or message is
    // kept and shown by the comparison with an empty list.
    const unsound = answers.filter((a) => a.code !== '0' && !(a.code === '404' && a.message === '文章不存在或已删除'));
    expect(unsound).toEqual([]);
    // The deletion left nothing behind that names the articles.
    expect(await s.rows('select article_id from collects union select article_id from interactions union select article_id from reports')).toEqual([]);
  });
});
