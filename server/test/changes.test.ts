import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_TOPICS, topicsByTable, type Topic } from '../src/db/changes.js';
import { changesOf } from '../src/db/dialects.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/index.js';
import { addReport, restoreArticle } from '../src/db/repos/reports.js';
import { block, collect, createArticle, deleteOwnArticle, interact } from '../src/db/repos/articles.js';
import { mergeBackup } from '../src/db/repos/backups.js';
import { hit } from '../src/db/repos/counters.js';
import { insertDiary } from '../src/db/repos/diaries.js';
import { createExportLink } from '../src/db/repos/exports.js';
import { claimKey } from '../src/db/repos/idempotency.js';
import { createSession, deleteSession } from '../src/db/repos/sessions.js';
import { reserveUpload } from '../src/db/repos/uploads.js';
import { deleteAccount, findOrCreateUser, updateUser } from '../src/db/repos/users.js';
import { createWish, recordCount } from '../src/db/repos/wishes.js';
import { createTestDatabase, suiteDb, tempDataDir, type TestDatabase } from './helper.js';

const sorted = (names: Iterable<string>) => [...names].sort();
const watched = sorted(Object.entries(topicsByTable).filter(([, topics]) => topics.length > 0).map(([table]) => table));

describe('the tables the in-process caches are told about', () => {
  let database: TestDatabase;
  let db: Db;
  beforeAll(async () => {
    database = await createTestDatabase();
    db = await openDatabase({ dataDir: tempDataDir(), databaseUrl: database.url, databasePoolSize: 2 });
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  const tables = async () => {
    const names = suiteDb === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite%'`.execute(db);
    return sorted(names.rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_')));
  };

  it('are every table the migrations make, and no other', async () => {
    expect(sorted(Object.keys(topicsByTable))).toEqual(await tables());
  });

  // A row deleted with its parent is written without a statement naming its table.
  it('give a cascading child no topic its parent lacks', async () => {
    const cascades = suiteDb === 'postgres'
      ? (await sql<{ child: string; parent: string }>`select c.relname as child, p.relname as parent from pg_constraint k
          join pg_class c on c.oid = k.conrelid join pg_class p on p.oid = k.confrelid
          where k.contype = 'f' and k.confdeltype in ('c', 'n', 'd')`.execute(db)).rows
      : (await Promise.all((await tables()).map(async (child) =>
        (await sql<{ table: string; on_delete: string }>`select * from pragma_foreign_key_list(${child})`.execute(db)).rows
          .filter((fk) => fk.on_delete !== 'NO ACTION' && fk.on_delete !== 'RESTRICT')
          .map((fk) => ({ child, parent: fk.table }))))).flat();
    expect(cascades.length).toBeGreaterThan(0);
    const missing = cascades.filter(({ child, parent }) => !topicsByTable[child].every((t) => topicsByTable[parent].includes(t)));
    expect(missing).toEqual([]);
  });

  it.runIf(suiteDb === 'postgres')('with a topic are those whose writes PostgreSQL announces to the other processes', async () => {
    const announced = await sql<{ name: string }>`select distinct c.relname as name from pg_trigger t
        join pg_class c on c.oid = t.tgrelid join pg_proc p on p.oid = t.tgfoid where p.proname = 'kelvo_changed'`.execute(db);
    expect(sorted(announced.rows.map((r) => r.name))).toEqual(watched);
  });
});

describe('each repository write moves the versions of what it changes', () => {
  let database: TestDatabase;
  let db: Db;
  let author: number;
  let reader: number;
  let article: number;
  beforeAll(async () => {
    database = await createTestDatabase();
    db = await openDatabase({ dataDir: tempDataDir(), databaseUrl: database.url, databasePoolSize: 2 });
    await migrateToLatest(db);
    author = await findOrCreateUser(db, '13700000001', 1);
    reader = await findOrCreateUser(db, '13700000002', 1);
    article = await createArticle(db, author, {
      articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel: '财富,事业', articlePic: '', articleTitle: '标题',
    }, 1);
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  /** Lets the change notices of earlier writes (PostgreSQL tells this process of its own too) arrive first. */
  async function settled(): Promise<void> {
    if (suiteDb !== 'postgres') return;
    const changes = changesOf(db);
    const now = () => ALL_TOPICS.map((t) => changes.version(t)).join();
    for (let last = ''; last !== now();) {
      last = now();
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  const wish = { themeType: 0, wishContent: '心愿', affirmativeLanguage: '我值得' };
  it.each<[string, () => Promise<unknown>, Topic[]]>([
    ['a first sign-in', () => findOrCreateUser(db, '13700000003', 2), ['feed', 'sessions']],
    ['a session', () => createSession(db, reader, 2, 1), ['sessions']],
    ['a sign-out', () => deleteSession(db, 'no-such-token'), ['sessions']],
    ['a nickname', () => updateUser(db, author, { name: '新名字' }), ['feed', 'sessions']],
    ['a new case', () => createArticle(db, author, {
      articleAuthor: '作者', articleCity: '杭州', articleContent: '正文', articleLabel: '学业', articlePic: '', articleTitle: '又一篇',
    }, 2), ['feed']],
    ['an interaction', () => interact(db, reader, article, ['flower']), ['feed']],
    ['a report', () => addReport(db, { userId: reader, articleId: article, reason: '广告', now: 2, client: '127.0.0.1', established: true }), ['feed']],
    ['a restored case', () => restoreArticle(db, article, 3), ['feed']],
    ['a block', () => block(db, reader, author, 2), ['feed']],
    ['a favourite', () => collect(db, reader, article, 2), []],
    ['a wish', () => createWish(db, reader, wish, 2), []],
    ['a count save', () => recordCount(db, reader, { ...wish, dialPlateNumber: 108 }, 2), []],
    ['a diary entry', () => insertDiary(db, { userId: reader, diaryTemplate: 1, diaryDay: '2026-12-20', texts: { diaryContent: '今天' }, createdAt: 2 }), []],
    ['an upload', () => reserveUpload(db, { fileName: 'a.png', userId: reader, byteSize: 10 }, 2, { since: 0, files: 10, bytes: 1000 }), []],
    ['a limit counted', () => hit(db, 'test:bucket', 60_000, 2), []],
    ['an idempotency key', () => claimKey(db, { userId: reader, route: 'test', key: 'k' }, 2), []],
    ['a backup', () => mergeBackup(db, reader, () => '{}', 2), []],
    ['an export link', () => createExportLink(db, reader, 'hash', 10, 2), []],
    ['a deleted case', () => deleteOwnArticle(db, author, article), ['feed']],
    ['a deleted account', () => deleteAccount(db, reader), ['feed', 'sessions']],
  ])('%s', async (_name, write, topics) => {
    await settled();
    const changes = changesOf(db);
    const before = ALL_TOPICS.map((t) => changes.version(t));
    await write();
    expect(ALL_TOPICS.filter((t, i) => changes.version(t) !== before[i])).toEqual(topics);
  });
});
