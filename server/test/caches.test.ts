import {
  CamelCasePlugin, CompiledQuery, DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, SqliteAdapter,
  SqliteIntrospector, SqliteQueryCompiler, sql,
} from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topicsOf, type Topic } from '../src/db/changes.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { createSession, deleteSession, findSessionUser } from '../src/db/repos/sessions.js';
import { findOrCreateUser } from '../src/db/repos/users.js';
import { COUNT, recordCount } from '../src/db/repos/wishes.js';
import { Batch, MAX_BATCH_ROWS } from '../src/db/batch.js';
import { createTestDatabase, data, openServerDb, startServer, suiteDb, tempDataDir, type TestServer } from './helper.js';

interface ArticlePage { records: { id: number; articleTitle: string; interactFlower: number }[]; total: number }

describe('which writes a statement may make', () => {
  // Both dialects' compilers, with the server's column naming; nothing is run.
  const dialects = [
    ['SQLite', new Kysely<Database>({ dialect: { createAdapter: () => new SqliteAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new SqliteIntrospector(db), createQueryCompiler: () => new SqliteQueryCompiler() }, plugins: [new CamelCasePlugin()] })],
    ['PostgreSQL', new Kysely<Database>({ dialect: { createAdapter: () => new PostgresAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new PostgresIntrospector(db), createQueryCompiler: () => new PostgresQueryCompiler() }, plugins: [new CamelCasePlugin()] })],
  ] as const;
  const cases: [string, (k: Kysely<Database>) => { sql: string }, Topic[]][] = [
    ['a read', (k) => k.selectFrom('articles').select('id').compile(), []],
    ['a read with a CTE', (k) => k.with('a', (q) => q.selectFrom('articles').select('id')).selectFrom('a').selectAll().compile(), []],
    ['a new case', (k) => k.insertInto('articles').values({} as never).compile(), ['feed']],
    ['an aliased delete', (k) => k.deleteFrom('interactions as i').where('i.userId', '=', 1).compile(), ['feed']],
    ['an aliased update', (k) => k.updateTable('users as u').set({ name: 'x' }).where('u.id', '=', 1).compile(), ['feed', 'sessions']],
    ['a table no answer is read from', (k) => k.insertInto('diaries').values({} as never).compile(), []],
    ['a label', (k) => k.insertInto('articleLabels').values({ articleId: 1, label: 'x' }).compile(), ['feed']],
    ['an upsert', (k) => k.insertInto('interactions').values({ userId: 1, articleId: 1, flower: 1, energy: 0, share: 0, praise: 0 })
      .onConflict((oc) => oc.columns(['userId', 'articleId']).doUpdateSet({ flower: 1 })).returning('flower').compile(), ['feed']],
    ['an insert that may ignore', (k) => k.insertInto('blocks').orIgnore().values({ userId: 1, blockedUserId: 2, createdAt: 0 }).compile(), ['feed']],
    ['an insert of a read', (k) => k.insertInto('feedCounts').columns(['label', 'n']).expression((eb) => eb.selectFrom('articles').select([eb.val('').as('label'), eb.fn.countAll().as('n')])).compile(), ['feed']],
    ['a sign-out', (k) => k.deleteFrom('sessions').where('tokenHash', '=', 'x').compile(), ['sessions']],
    ['an account deletion', (k) => k.deleteFrom('users').where('id', '=', 1).compile(), ['feed', 'sessions']],
    ['a count save', (k) => k.insertInto('wishes').values({} as never).compile(), []],
    ['a nickname', (k) => k.updateTable('users').set({ name: 'x' }).compile(), ['feed', 'sessions']],
    ['a delete from two tables', (k) => k.deleteFrom(['wishes', 'sessions']).compile(), ['feed', 'sessions']],
    ['a table in a schema', (k) => k.withSchema('other').insertInto('wishes').values({} as never).compile(), ['feed', 'sessions']],
    ['a table of no migration', (k) => k.insertInto('elsewhere' as never).values({} as never).compile(), ['feed', 'sessions']],
    ['a CTE that writes', (k) => k.with('gone', (q) => q.deleteFrom('sessions').returning('userId')).selectFrom('gone').selectAll().compile(), ['feed', 'sessions']],
    ['plain SQL reading', () => CompiledQuery.raw('select 1'), []],
    ['plain SQL writing', () => CompiledQuery.raw('update articles set article_title = 1'), ['feed']],
    ['plain SQL writing a table no answer is read from', () => CompiledQuery.raw('insert into wishes (user_id) values (1)'), []],
    ['an explain that runs its statement', () => CompiledQuery.raw('explain analyze delete from sessions'), ['feed', 'sessions']],
    ['a statement starting with WITH that writes', () => CompiledQuery.raw('with x as (select 1) delete from wishes'), ['feed', 'sessions']],
    ['a schema change', (k) => k.schema.dropTable('blocks').compile(), ['feed', 'sessions']],
  ];
  it.each(dialects.flatMap(([dialect, k]) => cases.map(([name, compile, topics]) => [`${dialect}: ${name}`, () => compile(k), topics] as const)))('%s', (_name, compile, topics) => {
    expect([...topicsOf(compile().sql)].sort()).toEqual(topics);
  });
});

describe('answers kept between requests', () => {
  let s: TestServer;
  let viewer: string;
  let author: string;
  const feed = async (token = viewer) =>
    data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' }, token));
  const publish = (token: string, articleTitle: string) =>
    s.post('/kelvo/api/article/saveCase', {
      articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel: '财富', articlePic: '', articleTitle,
    }, token);

  beforeAll(async () => {
    s = await startServer();
    viewer = await s.signIn('13900000301');
    author = await s.signIn('13900000302');
  });
  afterAll(() => s.close());

  it('give a feed page that follows every write through the server', async () => {
    const first = await feed();
    expect(await feed()).toEqual(first);
    data(await publish(author, '新的一篇'));
    const after = await feed();
    expect(after.total).toBe(first.total + 1);
    const mine = after.records.find((r) => r.articleTitle === '新的一篇')!;
    expect(mine.interactFlower).toBe(0);
    data(await s.post('/kelvo/api/article/memberInteract', { articleId: String(mine.id), interactFlower: 1 }, viewer));
    expect((await feed()).records.find((r) => r.id === mine.id)!.interactFlower).toBe(1);
    // Another viewer's page was kept apart.
    expect((await feed(author)).records.find((r) => r.id === mine.id)!.interactFlower).toBe(0);
    data(await s.post('/kelvo/api/member/shieldUser', { id: String(mine.id) }, viewer));
    expect((await feed()).records.map((r) => r.id)).not.toContain(mine.id);
  });

  it('see what another process wrote to the database', async () => {
    const before = await feed();
    const [top] = before.records;
    const other = await openServerDb(s);
    try {
      await other.updateTable('articles').set({ articleTitle: '改过的标题' }).where('id', '=', top.id).execute();
    } finally {
      await other.destroy();
    }
    expect((await feed()).records[0].articleTitle).toBe('改过的标题');
  });

  it('end a session at once: sign-out, a session deleted by another process, a deleted account', async () => {
    const profile = (token: string) => s.post('/kelvo/api/login/getCustomer', undefined, token);
    const a = await s.signIn('13900000303');
    expect((await profile(a)).code).toBe('0');
    data(await s.post('/kelvo/api/login/signOut', undefined, a));
    expect((await profile(a)).code).toBe('401');

    const b = await s.signIn('13900000304');
    expect((await profile(b)).code).toBe('0');
    const other = await openServerDb(s);
    try {
      await sql`delete from sessions`.execute(other);
    } finally {
      await other.destroy();
    }
    expect((await profile(b)).code).toBe('401');

    const c = await s.signIn('13900000305');
    expect((await profile(c)).code).toBe('0');
    data(await s.post('/kelvo/api/login/cancelAccount', undefined, c));
    expect((await profile(c)).code).toBe('401');
  });
});

describe('count saves committed together', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDatabase({ dataDir: tempDataDir(), databaseUrl: '', databasePoolSize: 1 });
    await sql`create table saved (n integer not null check (n >= 0))`.execute(db);
  });
  afterAll(() => db.destroy());

  const stored = async () => (await sql<{ n: number }>`select n from saved order by n`.execute(db)).rows.map((r) => r.n);
  let statements: number[] = [];
  let batch: Batch<number>;
  beforeAll(() => {
    batch = new Batch<number>(db, (d, rows) => {
      statements.push(rows.length);
      return sql`insert into saved (n) values ${sql.join(rows.map((n) => sql`(${n})`))}`.execute(d);
    });
  });

  it('keeps each save once, and fails only the one that cannot be stored', async () => {
    const results = await Promise.allSettled([1, 2, -3, 4].map((n) => batch.run(n)));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(await stored()).toEqual([1, 2, 4]);
    // Together first, then each again on its own.
    expect(statements).toEqual([4, 1, 1, 1, 1]);
    // Each caller learns only once its save is stored.
    await batch.run(5);
    expect(await stored()).toEqual([1, 2, 4, 5]);
  });

  it('writes a crowd in statements of at most the largest batch', async () => {
    await sql`delete from saved`.execute(db);
    statements = [];
    const crowd = Array.from({ length: 2 * MAX_BATCH_ROWS + 7 }, (_, i) => i);
    await Promise.all(crowd.map((n) => batch.run(n)));
    expect(statements).toEqual([MAX_BATCH_ROWS, MAX_BATCH_ROWS, 7]);
    expect(await stored()).toEqual(crowd);
  });

  it('stores each of many counts saved at once with its own values', async () => {
    const database = await createTestDatabase();
    const counts = await openDatabase({ dataDir: tempDataDir(), databaseUrl: database.url, databasePoolSize: 2 });
    try {
      await migrateToLatest(counts);
      const users = await Promise.all([1, 2, 3].map((i) => findOrCreateUser(counts, `1370000010${i}`, 1)));
      const saves = Array.from({ length: 150 }, (_, i) => ({
        userId: users[i % 3], themeType: i % 3, wishContent: `心愿${i}`, affirmativeLanguage: `我值得${i}`, dialPlateNumber: i, now: 1000 + i,
      }));
      await Promise.all(saves.map(({ userId, now, ...input }) => recordCount(counts, userId, input, now)));
      const rows = await counts.selectFrom('wishes')
        .select(['userId', 'themeType', 'wishContent', 'affirmativeLanguage', 'dialPlateNumber', 'createdAt', 'updatedAt', 'wishType'])
        .orderBy('dialPlateNumber').execute();
      expect(rows).toEqual(saves.map(({ now, ...row }) => ({ ...row, createdAt: now, updatedAt: now, wishType: COUNT })));
    } finally {
      await counts.destroy();
      await database.drop();
    }
  });
});

describe('sessions read together', () => {
  it('answer each of many requests at once with its own user, and none for an unknown or ended session', async () => {
    const database = await createTestDatabase();
    const db = await openDatabase({ dataDir: tempDataDir(), databaseUrl: database.url, databasePoolSize: 2 });
    try {
      await migrateToLatest(db);
      const users = await Promise.all([1, 2, 3].map((i) => findOrCreateUser(db, `1370000020${i}`, 1)));
      const tokens = await Promise.all(users.map((u) => createSession(db, u, 1000, 30)));
      const ended = await createSession(db, users[0], 1000, 30);
      await deleteSession(db, ended);
      // The same token twice, and the tokens in another order than their rows.
      const asked = [tokens[2], 'no-such-token', tokens[0], ended, tokens[2], tokens[1]];
      const answers = await Promise.all(asked.map((t) => findSessionUser(db, t, 2000)));
      expect(answers).toEqual([users[2], null, users[0], null, users[2], users[1]]);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});

describe.runIf(suiteDb === 'postgres')('two servers on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await startServer();
    b = await startServer({ dataDir: a.dataDir });
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it('hear of each other\'s writes: a sign-out and a new case', async () => {
    const profile = (s: TestServer, token: string) => s.post('/kelvo/api/login/getCustomer', undefined, token);
    const feedTotal = async (s: TestServer, token: string) =>
      data<ArticlePage>(await s.post('/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' }, token)).total;
    const token = await a.signIn('13900000311');
    await expect.poll(async () => (await profile(b, token)).code).toBe('0');
    // Asked twice, so the second answer comes from what b kept.
    const before = await feedTotal(b, token);
    expect(await feedTotal(b, token)).toBe(before);
    data(await a.post('/kelvo/api/article/saveCase', {
      articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel: '财富', articlePic: '', articleTitle: '另一台',
    }, token));
    await expect.poll(() => feedTotal(b, token)).toBe(before + 1);
    data(await a.post('/kelvo/api/login/signOut', undefined, token));
    await expect.poll(async () => (await profile(b, token)).code).toBe('401');
  });
});
