/*
 * Checks what a server reports about its own state and how it stops. The health and readiness
 * cases run it inside the test process and call closeGracefully directly, while the SIGTERM cases
 * start a separate process so that a real signal can be sent and an exit code read. Requests in
 * the first group go through node:http, which lets a test pick the connection or hold an upload
 * half sent. Every case has a server of its own and stops it in a finally block, so a failed
 * expectation still ends it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { closeGracefully } from '../src/plugins/lifecycle.js';
import { startThrowawayPostgres } from '../scripts/postgres.js';
import { createTestDatabase, data, lastCode, serverEnv, startServer, suiteDb, tempDataDir, type Envelope } from './helper.js';
import { startProcess } from './serverProcess.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a09f0000000049454e44ae426082', 'hex');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Settles from the request's own events: a refused or broken connection arrives as 'error' and
 * rejects, and a response resolves only once its whole body has been read.
 */
function collect(req: http.ClientRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => {
      let body = '';
      // With setEncoding a multi-byte character split over two chunks is still decoded whole.
      res.setEncoding('utf8').on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
  });
}

/**
 * Without an agent each call opens a fresh connection, so the answer also tells whether the server
 * still accepts connections. Pass a keep-alive agent to send the request over a socket that is
 * already open.
 */
const get = (base: string, route: string, agent: http.Agent | false = false) => {
  const req = http.request(`${base}${route}`, { agent });
  const answer = collect(req);
  req.end();
  return answer;
};

/** An upload whose body is sent in two halves; the second only when `finish` is called. */
function slowUpload(base: string, token: string) {
  const boundary = 'kelvo-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="p.png"\r\ncontent-type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The full length is declared up front, so after the first part the server goes on waiting for
  // the rest and the request stays in flight.
  const req = http.request(`${base}/kelvo/base/common/upload`, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length, 'kelvo-token': token },
  });
  const answer = collect(req);
  // The boundary line and the part's headers take 108 bytes, so a cut at 100 falls inside the
  // content-type line. No byte of the picture has been sent until `finish` sends the rest.
  req.write(body.subarray(0, 100));
  return { answer, finish: () => req.end(body.subarray(100)) };
}

describe('health and readiness', () => {
  it('answers health and ready while it serves, and ready 503 while the picture folder is gone', async () => {
    const s = await startServer({ pictures: 'folder' });
    try {
      for (const route of ['/kelvo/health', '/kelvo/ready']) {
        const res = await get(s.url, route);
        expect(res.status, route).toBe(200);
        expect(res.headers['cache-control']).toBe('no-store');
      }
      expect(JSON.parse((await get(s.url, '/kelvo/ready')).body)).toEqual({ status: 'ready' });
      // Renaming takes the folder away under the running server. Renaming it back must bring 200
      // again, so the check has to look at the store anew and not remember a failure. Health stays
      // 200 meanwhile, since it does not depend on the store.
      const upload = path.join(s.dataDir, 'upload');
      fs.renameSync(upload, `${upload}-away`);
      const res = await get(s.url, '/kelvo/ready');
      expect([res.status, JSON.parse(res.body)]).toEqual([503, { status: 'unavailable', database: 'ok', pictures: 'down' }]);
      expect((await get(s.url, '/kelvo/health')).status).toBe(200);
      fs.renameSync(`${upload}-away`, upload);
      expect((await get(s.url, '/kelvo/ready')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('while stopping answers ready 503, finishes the upload in flight, and then refuses connections', async () => {
    const s = await startServer();
    // One kept-alive socket, opened by the ready request before the stop. The ready request sent
    // during the stop then travels over a connection the server already had.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const token = await s.signIn('13500000001');
      expect((await get(s.url, '/kelvo/ready', agent)).status).toBe(200);
      const upload = slowUpload(s.url, token);
      // Gives the first part of the upload time to arrive, so that the stop finds a request in
      // flight.
      await sleep(100);

      // Not awaited here: the stop waits for the upload, which is completed only further down.
      // Awaiting at this point would hold the test until the limit ran out.
      const closed = closeGracefully(s.app, 10_000);
      const ready = await get(s.url, '/kelvo/ready', agent);
      expect([ready.status, JSON.parse(ready.body)]).toEqual([503, { status: 'stopping' }]);
      // This request opens a new connection, so the server must still accept them as long as the
      // upload keeps it from closing.
      expect((await get(s.url, '/kelvo/health')).status).toBe(200);

      upload.finish();
      const answer = await upload.answer;
      const { url } = data<{ url: string }>(JSON.parse(answer.body) as Envelope);
      expect(await closed).toBe(true);
      // Cutting off '/upload/' leaves the bare name under which the picture is stored. An exact
      // match shows that the upload was stored once and in full view of the store although the
      // stop had begun.
      expect(await s.storedPictures()).toEqual([url.slice('/upload/'.length)]);
      await expect(get(s.url, '/kelvo/health')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    } finally {
      agent.destroy();
      await s.close();
    }
  });
});

// A cluster of this test's own, since it is stopped under the server.
describe.skipIf(suiteDb !== 'postgres')('ready with the database stopped', () => {
  const clusters: { stop(): void }[] = [];
  afterAll(() => clusters.forEach((c) => c.stop()));

  it('answers 503 while PostgreSQL is down and 200 once it is back', async () => {
    const cluster = await startThrowawayPostgres();
    // Registered before the server starts, so afterAll stops the cluster even when startServer
    // fails.
    clusters.push(cluster);
    const s = await startServer({ db: 'sqlite', settings: { databaseUrl: cluster.url } });
    try {
      expect((await get(s.url, '/kelvo/ready')).status).toBe(200);
      await cluster.pause();
      const down = await get(s.url, '/kelvo/ready');
      expect([down.status, JSON.parse(down.body)]).toEqual([503, { status: 'unavailable', database: 'down', pictures: 'ok' }]);
      expect((await get(s.url, '/kelvo/health')).status).toBe(200);
      await cluster.resume();
      let status = 0;
      // The server may need a moment to connect again, so it is asked up to 50 times with 100 ms
      // between, about 5 s of pauses. The loop ends at the first 200.
      for (let tries = 0; tries < 50 && status !== 200; tries++) {
        status = (await get(s.url, '/kelvo/ready')).status;
        if (status !== 200) await sleep(100);
      }
      expect(status).toBe(200);
    } finally {
      await s.close();
    }
  }, 60_000);
});

describe('SIGTERM under a burst of writes', () => {
  it('exits 0, answers every request sent before the signal and stores every write it acknowledged', async () => {
    const database = await createTestDatabase();
    const dataDir = tempDataDir();
    // The limits are raised far above what the burst needs, because any code other than '0' counts
    // as a failure below and a rate-limit refusal would look like a lost write.
    const p = await startProcess({
      ...serverEnv(dataDir, database),
      SMS_CLIENT_PER_MINUTE: '1000', LOGIN_CLIENT_PER_MINUTE: '1000', DIARIES_PER_HOUR: '1000000', DIARIES_PER_DAY: '1000000',
    });
    try {
      data(await p.post('/kelvo/api/login/sendPhoneCode', { phone: '13500000002' }));
      const token = data<{ tokenValue: string }>(await p.post('/kelvo/api/login/login', { code: lastCode(p.lines, '13500000002'), phone: '13500000002' })).tokenValue;

      // The key 'answer' or 'error' tells the two forms apart; the checks below narrow with
      // `'answer' in o`.
      type Outcome = { beforeSignal: boolean } & ({ answer: Envelope } | { error: string });
      const outcomes: Outcome[] = [];
      let signalled = false;
      let n = 0;
      const writer = async () => {
        for (;;) {
          // Read before the request goes out, so a write sent before the signal and answered after
          // it still counts as sent before.
          const beforeSignal = !signalled;
          try {
            outcomes.push({ beforeSignal, answer: await p.post('/kelvo/api/diary/insertDiary', { diaryTemplate: 0, diaryContent: `第${n++}篇` }, token) });
          } catch (err) {
            // fetch wraps a network failure and keeps its code on `cause`; without one the error's
            // text is recorded. The writer ends at its first failure, and this is how all loops
            // finish once the server is gone.
            outcomes.push({ beforeSignal, error: String((err as { cause?: { code?: string } }).cause?.code ?? err) });
            return;
          }
          // There is no await between the test and the assignment, so just one writer sends the
          // signal. The other 23 may have writes unanswered at that moment, which are the ones the
          // test is about.
          if (!signalled && outcomes.length >= 200) {
            signalled = true;
            p.child.kill('SIGTERM');
          }
        }
      };
      await Promise.all(Array.from({ length: 24 }, writer));
      expect(await p.ended, p.errors()).toBe(0);

      const sentBefore = outcomes.filter((o) => o.beforeSignal);
      expect(sentBefore.filter((o) => !('answer' in o) || o.answer.code !== '0'), p.errors()).toEqual([]);
      // After the signal a request is served in full, or finds no server (refused, or its idle
      // connection closed as it was sent).
      const after = outcomes.filter((o) => !o.beforeSignal);
      expect(after.filter((o) => ('answer' in o ? o.answer.code !== '0' : !['ECONNREFUSED', 'ECONNRESET', 'UND_ERR_SOCKET'].includes(o.error)))).toEqual([]);

      // The two checks above leave only answers with code '0', so each one carries the id of its
      // entry.
      const acknowledged = outcomes.flatMap((o) => ('answer' in o ? [(o.answer.data as { id: number }).id] : []));
      let stored: number[];
      // The rows are read straight from the database after the process has ended, so nothing still
      // held in the server's memory can pass for stored.
      if (database.url) {
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        stored = (await client.query<{ id: number }>('select id from diaries')).rows.map((r) => r.id);
        await client.end();
      } else {
        const db = new SQLite(path.join(dataDir, 'kelvo.sqlite'), { readonly: true });
        stored = (db.prepare('select id from diaries').all() as { id: number }[]).map((r) => r.id);
        db.close();
      }
      // The signal goes out at the 200th outcome. More than 200 acknowledged ids therefore proves
      // that some writes were answered after it, and that the next check does not pass on an empty
      // list.
      expect(acknowledged.length).toBeGreaterThan(200);
      expect(acknowledged.filter((id) => !stored.includes(id))).toEqual([]);
    } finally {
      // The process stops first, since it uses both the database and the folder removed after it.
      await p.stop();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('cuts what still runs after STOP_TIMEOUT_SECONDS and says so', async () => {
    const dataDir = tempDataDir();
    const p = await startProcess({ ...serverEnv(dataDir), STOP_TIMEOUT_SECONDS: '1', SMS_CLIENT_PER_MINUTE: '1000', LOGIN_CLIENT_PER_MINUTE: '1000' });
    try {
      data(await p.post('/kelvo/api/login/sendPhoneCode', { phone: '13500000003' }));
      const token = data<{ tokenValue: string }>(await p.post('/kelvo/api/login/login', { code: lastCode(p.lines, '13500000003'), phone: '13500000003' })).tokenValue;
      // An upload whose body never ends.
      const upload = slowUpload(p.base, token);
      // The rejection is expected before the signal is sent, because the connection breaks while
      // the test is still waiting for the exit. Without a handler by then it would be reported as
      // an unhandled rejection.
      const cut = expect(upload.answer).rejects.toThrow();
      await sleep(100);
      p.child.kill('SIGTERM');
      // Exit code 1 sets a stop that cut requests apart from the complete stop above, which ends
      // with 0.
      expect(await p.ended).toBe(1);
      expect(p.errors()).toContain('Kelvo server stopped: requests still running after 1 s were cut');
      await cut;
    } finally {
      await p.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
