/*
 * Runs several servers on one PostgreSQL database and checks that what is written through one
 * holds in the other: sessions, login codes, pictures and sums. The suites are skipped on another
 * database. A login code is read from the output of the process that was asked to send it, so
 * request and lookup must name the same process. The later suites start servers of their own, for
 * two workers on one port and for a separate address of the listening session.
 */
import fs from 'node:fs';
import http from 'node:http';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, data, lastCode, serverEnv, startServer, suiteDb, tempDataDir, type Envelope, type TestDatabase } from './helper.js';
import { startProcess, type ServerProcess } from './serverProcess.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a09f0000000049454e44ae426082', 'hex');
const wish = { affirmativeLanguage: '我值得', wishContent: '心愿' };

// Several processes behind a load balancer share one PostgreSQL and one picture folder.
describe.skipIf(suiteDb !== 'postgres')('two server processes on one PostgreSQL', () => {
  let database: TestDatabase;
  let dataDir: string;
  let a: ServerProcess;
  let b: ServerProcess;
  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = tempDataDir();
    // The tests sign in many accounts from one machine, ten of them at the same time, so the
    // limits per client are set out of the way.
    const env = { ...serverEnv(dataDir, database), SMS_CLIENT_PER_MINUTE: '1000', LOGIN_CLIENT_PER_MINUTE: '1000' };
    // Started together: the migrations run once, under the migrator's lock.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  }, 30_000);
  afterAll(async () => {
    // The processes go first, as they use the database and the folder removed after them. The
    // optional calls cover a setup that failed before these were set.
    await Promise.all([a, b].map((p) => p?.stop()));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs in through one with a code requested through the other, and each accepts the other\'s token', async () => {
    data(await a.post('/kelvo/api/login/sendPhoneCode', { phone: '13100000001' }));
    // The code stands in the output of `a`, which sent it. That `b` accepts it shows that codes
    // are kept where both processes can read them.
    const login = data<{ tokenValue: string }>(await b.post('/kelvo/api/login/login', { code: lastCode(a.lines, '13100000001'), phone: '13100000001' }));
    expect(data(await a.post('/kelvo/api/login/getCustomer', {}, login.tokenValue))).toMatchObject({ phone: '13100000001' });
    data(await b.post('/kelvo/api/login/signOut', {}, login.tokenValue));
    expect((await a.post('/kelvo/api/login/getCustomer', {}, login.tokenValue)).code).toBe('401');
  });

  // Opens a connection for one query, apart from the pools of both servers, and closes it even
  // when the query throws.
  const query = async <T extends pg.QueryResultRow>(text: string) => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      return (await client.query<T>(text)).rows;
    } finally {
      await client.end();
    }
  };

  it('refuses through the other at once a token signed out or an account deleted through one', async () => {
    const signIn = async (phone: string) => {
      data(await a.post('/kelvo/api/login/sendPhoneCode', { phone }));
      return data<{ tokenValue: string }>(await a.post('/kelvo/api/login/login', { code: lastCode(a.lines, phone), phone })).tokenValue;
    };
    const trial = async (i: number) => {
      // Padding to four digits gives trials 0 to 9 the numbers 13100010000 to 13100010009, so no
      // two of them share an account.
      const token = await signIn(`1310001${String(i).padStart(4, '0')}`);
      // The other process has just checked the session, as it does on every request.
      data(await b.post('/kelvo/api/login/getCustomer', {}, token));
      // Even trials sign out and odd ones delete the account, so both ways of ending a session are
      // tried side by side.
      data(await a.post(i % 2 === 0 ? '/kelvo/api/login/signOut' : '/kelvo/api/login/cancelAccount', {}, token));
      return (await b.post('/kelvo/api/login/getCustomer', {}, token)).code;
    };
    // The change notices reach a process a moment after the write; here that moment is made long:
    // the database's sessions that deliver them to the two processes are paused.
    const listeners = await query<{ pid: number }>("select pid from pg_stat_activity where datname = current_database() and query ilike 'listen%'");
    // PostgreSQL shows an idle session with its last statement, so a listening session is found by
    // its LISTEN. There must be one for each process, or the pause below would miss one.
    expect(listeners).toHaveLength(2);
    // The signals go to process ids, so PostgreSQL must run on this machine and the test must be
    // allowed to signal it. While its session is stopped, `b` gets no notice, so its 401 has to
    // come from a check that does not wait for one.
    for (const { pid } of listeners) process.kill(pid, 'SIGSTOP');
    try {
      const codes = await Promise.all(Array.from({ length: 10 }, (_, i) => trial(i)));
      expect(codes).toEqual(Array(10).fill('401'));
    } finally {
      // Needed on failure too: a session left stopped would still be so for the later tests and
      // the teardown.
      for (const { pid } of listeners) process.kill(pid, 'SIGCONT');
    }
  });

  it('serves through one a picture uploaded through the other (one shared folder)', async () => {
    data(await a.post('/kelvo/api/login/sendPhoneCode', { phone: '13100000004' }));
    const token = data<{ tokenValue: string }>(await a.post('/kelvo/api/login/login', { code: lastCode(a.lines, '13100000004'), phone: '13100000004' })).tokenValue;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)]), 'p.png');
    const res = await fetch(`${a.base}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { 'kelvo-token': token } });
    const { url } = data<{ url: string }>((await res.json()) as Envelope);
    // The returned url is relative to /kelvo. `b` serves the picture without a token, and its
    // bytes must equal those sent to `a`.
    expect(Buffer.from(await (await fetch(`${b.base}/kelvo${url}`)).arrayBuffer())).toEqual(PNG);
  });

  it('refuses through one a code already used through the other', async () => {
    data(await b.post('/kelvo/api/login/sendPhoneCode', { phone: '13100000002' }));
    const code = lastCode(b.lines, '13100000002');
    data(await a.post('/kelvo/api/login/login', { code, phone: '13100000002' }));
    expect((await b.post('/kelvo/api/login/login', { code, phone: '13100000002' })).code).toBe('400');
  });

  it('reads through one a count saved through the other, and adds up 200 concurrent saves over both exactly', async () => {
    data(await a.post('/kelvo/api/login/sendPhoneCode', { phone: '13100000003' }));
    const token = data<{ tokenValue: string }>(await a.post('/kelvo/api/login/login', { code: lastCode(a.lines, '13100000003'), phone: '13100000003' })).tokenValue;
    data(await a.post('/kelvo/api/memberWish/recordWish', { ...wish, themeType: 0, dialPlateNumber: 7 }, token));
    expect(data(await b.post('/kelvo/api/login/getCustomer', {}, token))).toMatchObject({ cumulativeNumber: 7 });

    // The amounts 1 to 200 go out together, the odd ones to `a` and the even ones to `b`. If two
    // saves read the same old sum and each wrote its own result, one amount would be lost and the
    // sum would end below 20,100.
    const saves = Array.from({ length: 200 }, (_, i) =>
      (i % 2 === 0 ? a : b).post('/kelvo/api/memberWish/recordWish', { ...wish, themeType: 1, dialPlateNumber: i + 1 }, token));
    expect((await Promise.all(saves)).map((r) => r.code)).toEqual(Array(200).fill('0'));
    for (const p of [a, b]) {
      expect(data(await p.post('/kelvo/api/login/getCustomer', {}, token))).toMatchObject({ cumulativeNumber: 7, cumulativeNumberSp: 200 * 201 / 2 });
    }
  });
});

describe.skipIf(suiteDb !== 'postgres')('WORKERS=2: two processes on one port', () => {
  it('prints one start line, serves through both, and stops both with exit 0', async () => {
    const database = await createTestDatabase();
    const dataDir = tempDataDir();
    // The info level is needed because the test learns from the "request completed" lines which
    // process served a request.
    const p = await startProcess({ ...serverEnv(dataDir, database), WORKERS: '2', LOG_LEVEL: 'info' });
    try {
      // Each on a connection of its own, which the primary hands to one process or the other.
      for (let i = 0; i < 20; i++) await new Promise<void>((resolve, reject) => http.get(`${p.base}/kelvo/health`, { agent: false }, (res) => res.resume().on('end', resolve)).on('error', reject));
      const served = () => new Set(p.lines.filter((l) => l.includes('"request completed"')).map((l) => (JSON.parse(l) as { pid: number }).pid));
      // Log lines may arrive after the replies, so this waits for the second pid, at most 50 × 20
      // ms, about a second.
      for (let tries = 0; tries < 50 && served().size < 2; tries++) await new Promise((r) => setTimeout(r, 20));
      expect(served().size).toBe(2);
      expect(p.lines.filter((l) => l.includes('listening on'))).toEqual([expect.stringMatching(/^Kelvo server listening on http:\/\/127\.0\.0\.1:\d+ \(data in .*\), 2 processes\n$/)]);

      p.child.kill('SIGTERM');
      expect(await p.ended, p.errors()).toBe(0);
      // Signal 0 delivers nothing and just checks that the process exists; kill throws when it
      // does not. Exit 0 of the parent alone would not show that both serving processes are gone.
      const alive = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };
      expect([...served()].filter(alive)).toEqual([]);
    } finally {
      await p.stop();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe.skipIf(suiteDb !== 'postgres')('DATABASE_LISTEN_URL', () => {
  it('opens the session that listens for change notices there, the pool at DATABASE_URL', async () => {
    const s = await startServer();
    try {
      const listen = new URL(s.databaseUrl);
      // PostgreSQL shows application_name in pg_stat_activity, which tells this session from the
      // one that `s` opens on the same database.
      listen.searchParams.set('application_name', 'kelvo-listen');
      const t = await startServer({ dataDir: s.dataDir, settings: { databaseUrl: s.databaseUrl, databaseListenUrl: listen.toString() } });
      try {
        data(await t.post('/kelvo/api/config/getConfig', undefined, await t.signIn('13100000201')));
        const sessions = async () => s.rows<{ name: string; query: string }>("select application_name as name, query from pg_stat_activity where datname = current_database() and query ilike 'listen%'");
        // Waits up to 50 × 50 ms for the session to appear, as it may open after the server has
        // begun to answer.
        for (let tries = 0; tries < 50 && !(await sessions()).some((r) => r.name === 'kelvo-listen'); tries++) await new Promise((r) => setTimeout(r, 50));
        expect((await sessions()).filter((r) => r.name === 'kelvo-listen')).toHaveLength(1);
      } finally {
        // Closes `t` before `s`, since it works on the database and folder of `s`.
        await t.app.close();
      }
    } finally {
      await s.close();
    }
  });
});
