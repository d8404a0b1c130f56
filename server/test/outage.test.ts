/*
 * Takes PostgreSQL away from two live server processes while both are writing, once by a restart
 * and once by ending their connections. The set-up starts one cluster, two processes and one
 * session, which both cases share. Each case lets writeThrough produce the load and record every
 * answer, then hands the record to expectSound, which compares it with the stored rows. A case has
 * to leave both processes connected again, since the next one starts from there.
 */
import fs from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../scripts/postgres.js';
import { data, lastCode, serverEnv, suiteDb, tempDataDir, type Envelope } from './helper.js';
import { startProcess, type ServerProcess } from './serverProcess.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Compared word for word with the message of failed answers, so it has to match the server's own
 * text.
 */
const UNAVAILABLE = '服务暂时不可用，请稍后重试';

/** Runs one statement on the database as its superuser. */
async function query<T extends pg.QueryResultRow>(url: string, text: string, params: unknown[] = []): Promise<T[]> {
  // Each statement has a connection of its own, so a cut between two statements cannot break this
  // helper.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text, params)).rows;
  } finally {
    await client.end();
  }
}

// A cluster of this file's own, since it is restarted under the servers.
describe.skipIf(suiteDb !== 'postgres')('two server processes while PostgreSQL goes away', () => {
  let cluster: ThrowawayPostgres;
  let url: string;
  let dataDir: string;
  // Starts empty so that afterAll can run even if the set-up failed before the processes were up.
  let servers: ServerProcess[] = [];
  let token: string;

  beforeAll(async () => {
    cluster = await startThrowawayPostgres();
    await query(cluster.url, 'create database kelvo_outage');
    // Only the database name in the address changes. The servers get a database of their own,
    // which lets the queries on pg_stat_activity below find exactly their connections.
    const u = new URL(cluster.url);
    u.pathname = '/kelvo_outage';
    url = u.toString();
    dataDir = tempDataDir();
    const env = {
      ...serverEnv(dataDir, { url, drop: async () => {} }),
      LOGIN_CLIENT_PER_MINUTE: '1000',
      SMS_CLIENT_PER_MINUTE: '1000',
      // The writers write as fast as they can.
      DIARIES_PER_HOUR: '1000000',
      DIARIES_PER_DAY: '1000000',
    };
    servers = await Promise.all([startProcess(env), startProcess(env)]);
    const [a] = servers;
    data(await a.post('/kelvo/api/login/sendPhoneCode', { phone: '13100000101' }));
    // The sign-in goes to the first process only, yet the token is used on both. The second one
    // must therefore find the session in the shared database.
    token = data<{ tokenValue: string }>(await a.post('/kelvo/api/login/login', { code: lastCode(a.lines, '13100000101'), phone: '13100000101' })).tokenValue;
  }, 60_000);
  afterAll(async () => {
    // The processes stop before the cluster, so that they can still close their connections in
    // order, and the folder goes once nothing uses it.
    await Promise.all(servers.map((p) => p.stop()));
    cluster?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const entry = (n: number) => ({ diaryTemplate: 0, diaryContent: `第${n}篇` });

  /** 8 writers per process until `cut` has run and both answer again; every answer with its process. */
  async function writeThrough(cut: () => Promise<void>) {
    const answers: { server: number; answer: Envelope | 'no answer' }[] = [];
    let n = 0;
    let writing = true;
    const writer = async (server: number) => {
      while (writing) {
        try {
          // n++ runs before the request is sent, so the writers number their entries without
          // repeats.
          answers.push({ server, answer: await servers[server].post('/kelvo/api/diary/insertDiary', entry(n++), token) });
        } catch {
          answers.push({ server, answer: 'no answer' });
          // A refused connection fails at once; without this pause the loops would spin while the
          // server is away.
          await sleep(20);
        }
      }
    };
    const writers = servers.flatMap((_, i) => Array.from({ length: 8 }, () => writer(i)));
    // Lets all 16 writers get going, so that the cut falls among writes in flight.
    await sleep(300);
    await cut();
    // Each process answers a write again within 5 s of the database being back.
    const back = await Promise.all(servers.map(async (p) => {
      // At most 50 tries with 100 ms between make up the 5 s. Answers with a failure code are
      // recorded too and are judged like those of the writers; a try without an answer is not.
      for (let tries = 0; tries < 50; tries++) {
        const r = await p.post('/kelvo/api/diary/insertDiary', entry(n++), token).catch(() => null);
        if (r) answers.push({ server: servers.indexOf(p), answer: r });
        if (r?.code === '0') return true;
        await sleep(100);
      }
      return false;
    }));
    // The writers go on for a moment after the recovery, then each finishes its current request
    // and leaves its loop. Only after that is the record complete.
    await sleep(200);
    writing = false;
    await Promise.all(writers);
    return { answers, back };
  }

  async function expectSound({ answers, back }: Awaited<ReturnType<typeof writeThrough>>) {
    // An exit code of null means that the process is still running.
    expect(servers.map((p) => p.exitCode()), servers.map((p) => p.errors()).join('\n')).toEqual([null, null]);
    expect(back).toEqual([true, true]);
    const failed = answers.filter((a) => a.answer === 'no answer' || a.answer.code !== '0');
    // The cut reached writes in flight, which alone failed, with the answer of a passing fault.
    expect(failed.length).toBeGreaterThan(0);
    // A write without any answer counts as failed above and is not accepted here: during the cut
    // every request must still be answered, with 503 and the fixed message.
    expect(failed.filter((a) => a.answer === 'no answer' || a.answer.code !== '503' || a.answer.message !== UNAVAILABLE)).toEqual([]);
    // Every entry acknowledged is stored.
    const ids = answers.flatMap((a) => (a.answer !== 'no answer' && a.answer.code === '0' ? [(a.answer.data as { id: number }).id] : []));
    const stored = new Set((await query<{ id: number }>(url, 'select id from diaries')).map((r) => r.id));
    expect(ids.filter((id) => !stored.has(id))).toEqual([]);
    // Both listen for the other's writes again.
    for (let tries = 0; tries < 50; tries++) {
      // For an idle connection the query column shows its last statement, so a listening one is
      // found by the word listen. One per process makes 2. This query starts with select and does
      // not count itself, and pg returns a count as a string, hence Number.
      const [{ n }] = await query<{ n: string }>(url, "select count(*) as n from pg_stat_activity where datname = 'kelvo_outage' and query ilike 'listen%'");
      if (Number(n) === 2) return;
      await sleep(100);
    }
    throw new Error('the processes did not listen again');
  }

  it('stay up through a restart of PostgreSQL, fail only the writes in flight, and write again once it is back', async () => {
    await expectSound(await writeThrough(() => cluster.restart()));
  }, 60_000);

  it('stay up when their connections are terminated', async () => {
    await expectSound(await writeThrough(async () => {
      // PostgreSQL itself keeps running here; only the connections to the servers' database are
      // ended, and the condition on the pid spares the one that asks.
      await query(cluster.url, "select pg_terminate_backend(pid) from pg_stat_activity where datname = 'kelvo_outage' and pid <> pg_backend_pid()");
    }));
  }, 60_000);
});
