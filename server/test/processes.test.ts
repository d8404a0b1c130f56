import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, data, lastCode, serverEnv, suiteDb, tempDataDir, type Envelope, type TestDatabase } from './helper.js';

const serverRoot = path.resolve(import.meta.dirname, '..');

interface ServerProcess {
  base: string;
  /** Every stdout line so far. */
  lines: string[];
  post(route: string, body?: unknown, token?: string): Promise<Envelope>;
  child: ChildProcessWithoutNullStreams;
}

function startProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env });
  const lines: string[] = [];
  let rest = '';
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${errors}`)), 15_000);
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${errors}`)));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(`${line}\n`);
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (!m) continue;
        clearTimeout(timer);
        const base = m[1];
        resolve({
          base,
          lines,
          child,
          async post(route, body, token) {
            const headers: Record<string, string> = { 'content-type': 'application/json' };
            if (token) headers['kelvo-token'] = token;
            const res = await fetch(base + route, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
            return (await res.json()) as Envelope;
          },
        });
      }
    });
  });
}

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
    const env = { ...serverEnv(dataDir, database), SMS_CLIENT_PER_MINUTE: '1000', LOGIN_CLIENT_PER_MINUTE: '1000' };
    // Started together: the migrations run once, under the migrator's lock.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  }, 30_000);
  afterAll(async () => {
    for (const p of [a, b]) p?.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs in through one with a code requested through the other, and each accepts the other\'s token', async () => {
    data(await a.post('/kelvo/api/login/sendPhoneCode', { phone: '13100000001' }));
    const login = data<{ tokenValue: string }>(await b.post('/kelvo/api/login/login', { code: lastCode(a.lines, '13100000001'), phone: '13100000001' }));
    expect(data(await a.post('/kelvo/api/login/getCustomer', {}, login.tokenValue))).toMatchObject({ phone: '13100000001' });
    data(await b.post('/kelvo/api/login/signOut', {}, login.tokenValue));
    expect((await a.post('/kelvo/api/login/getCustomer', {}, login.tokenValue)).code).toBe('401');
  });

  it('serves through one a picture uploaded through the other (one shared folder)', async () => {
    data(await a.post('/kelvo/api/login/sendPhoneCode', { phone: '13100000004' }));
    const token = data<{ tokenValue: string }>(await a.post('/kelvo/api/login/login', { code: lastCode(a.lines, '13100000004'), phone: '13100000004' })).tokenValue;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)]), 'p.png');
    const res = await fetch(`${a.base}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { 'kelvo-token': token } });
    const { url } = data<{ url: string }>((await res.json()) as Envelope);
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

    const saves = Array.from({ length: 200 }, (_, i) =>
      (i % 2 === 0 ? a : b).post('/kelvo/api/memberWish/recordWish', { ...wish, themeType: 1, dialPlateNumber: i + 1 }, token));
    expect((await Promise.all(saves)).map((r) => r.code)).toEqual(Array(200).fill('0'));
    for (const p of [a, b]) {
      expect(data(await p.post('/kelvo/api/login/getCustomer', {}, token))).toMatchObject({ cumulativeNumber: 7, cumulativeNumberSp: 200 * 201 / 2 });
    }
  });
});
