/*
 * Sends a known number of requests to a server and checks that its metrics and its log account for
 * them. The scraped text goes through `series`, which picks out one value by name and labels.
 * Single-process cases run the server inside the test, while those about several processes or log
 * lines start a child and read what it prints. The counts are exact, so every case needs a server
 * of its own: requests from another case would be added to them.
 */
import fs from 'node:fs';
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { metricsAddress } from '../src/plugins/metrics.js';
import { createTestDatabase, data, serverEnv, startServer, suiteDb, tempDataDir } from './helper.js';
import { startProcess } from './serverProcess.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The value of the one series of `name` whose labels include `labels`; undefined when none. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    // Splits a sample into name, labels and value: kelvo_http_requests_total{route="/a",code="0"}
    // 3 gives the name, the text between the braces, and 3. HELP and TYPE lines start with # and
    // do not match.
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const has = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]]));
    // Labels the caller leaves out are ignored and the first matching line wins. Name enough
    // labels to single out one series, or the result depends on the order of the text.
    if (Object.entries(labels).every(([k, v]) => has[k] === v)) return Number(m[3]);
  }
  return undefined;
}

describe('metrics', () => {
  it('counts requests by route and code, their times, the caches, the codes sent and the limits that refused', async () => {
    // With one code per phone and hour, the sign-in uses up the allowance and the next request for
    // the same number is refused. That gives one code sent and one refusal to count.
    const s = await startServer({ settings: { metricsToken: 'metrics-secret', limits: { smsPhonePerHour: 1 } } });
    try {
      const token = await s.signIn('13600000001');
      expect((await s.post('/kelvo/api/login/sendPhoneCode', { phone: '13600000001' })).code).toBe('429');
      for (let i = 0; i < 3; i++) data(await s.post('/kelvo/api/article/homeCaseList', { pageNo: '1', pageSize: '20', articleLabel: null }, token));
      expect((await s.post('/kelvo/api/article/getCaseInfo', { id: '999999' }, token)).code).toBe('404');

      // No header, a wrong token, and the right token without its Bearer scheme must all be
      // refused.
      for (const authorization of [undefined, 'Bearer wrong', 'metrics-secret']) {
        const res = await fetch(`${s.url}/metrics`, { headers: authorization ? { authorization } : {} });
        expect(res.status, authorization).toBe(401);
      }
      const res = await fetch(`${s.url}/metrics`, { headers: { authorization: 'Bearer metrics-secret' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await res.text();

      // `status` is the HTTP status and `code` the one inside the answer's body, so a route can be
      // counted by both.
      const feed = { method: 'POST', route: '/kelvo/api/article/homeCaseList', status: '200', code: '0' };
      expect(series(text, 'kelvo_http_requests_total', feed)).toBe(3);
      expect(series(text, 'kelvo_http_request_duration_seconds_count', feed)).toBe(3);
      // Histogram buckets are cumulative, so the +Inf bucket holds every observation and must
      // equal the count above it.
      expect(series(text, 'kelvo_http_request_duration_seconds_bucket', { ...feed, le: '+Inf' })).toBe(3);
      expect(series(text, 'kelvo_http_requests_total', { route: '/kelvo/api/login/sendPhoneCode', code: '429' })).toBe(1);
      expect(series(text, 'kelvo_http_requests_total', { route: '/kelvo/api/article/getCaseInfo', code: '404' })).toBe(1);
      expect(series(text, 'kelvo_sms_codes_sent_total')).toBe(1);
      expect(series(text, 'kelvo_limit_refusals_total', { limit: 'sms:phone-hour' })).toBe(1);

      // A label pair that was not counted may have no series at all, hence the 0. Each of the
      // three reads is either a hit or a miss, so the sum is 3 on both databases; on SQLite it
      // splits into 2 hits and 1 miss.
      const hits = series(text, 'kelvo_cache_reads_total', { cache: 'feed', result: 'hit' }) ?? 0;
      const misses = series(text, 'kelvo_cache_reads_total', { cache: 'feed', result: 'miss' }) ?? 0;
      expect(hits + misses).toBe(3);
      const sessionReads = ['hit', 'miss'].map((result) => series(text, 'kelvo_cache_reads_total', { cache: 'sessions', result }) ?? 0);
      if (s.db === 'sqlite') {
        // The same page and the same session again, with nothing written in between.
        expect(hits).toBe(2);
        expect(sessionReads[0]).toBeGreaterThanOrEqual(3);
        expect(series(text, 'kelvo_db_pool_connections', { state: 'size' })).toBeUndefined();
      } else {
        // Sessions are never kept on PostgreSQL.
        expect(sessionReads[0]).toBe(0);
        expect(series(text, 'kelvo_db_pool_connections', { state: 'size' })).toBe(10);
        expect(series(text, 'kelvo_db_pool_connections', { state: 'open' })).toBeGreaterThan(0);
      }
      expect(series(text, 'process_cpu_seconds_total')).toBeGreaterThan(0);
    } finally {
      await s.close();
    }
  });

  it('serves them on a port of their own, and not on the server\'s port without a token', async () => {
    // Port 0 takes any free port, so the test learns the real address from metricsAddress.
    const s = await startServer({ settings: { metricsPort: 0 } });
    try {
      data(await s.post('/kelvo/api/config/getConfig', undefined, await s.signIn('13600000002')));
      const address = metricsAddress(s.app);
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
      const text = await (await fetch(address!)).text();
      expect(series(text, 'kelvo_http_requests_total', { route: '/kelvo/api/config/getConfig', code: '0' })).toBe(1);
      // Without a token the route is absent from the server's own port: the answer is 404, not the
      // 401 that a wrong token gets.
      expect((await fetch(`${s.url}/metrics`)).status).toBe(404);
      expect((await fetch(address!.replace('/metrics', '/other'))).status).toBe(404);
    } finally {
      await s.close();
    }
    await expect(fetch(metricsAddress(s.app)!)).rejects.toThrow();
  });

  it('keeps none without a port or a token', async () => {
    const s = await startServer();
    try {
      expect((await fetch(`${s.url}/metrics`)).status).toBe(404);
      expect(metricsAddress(s.app)).toBeNull();
    } finally {
      await s.close();
    }
  });
});

describe.skipIf(suiteDb !== 'postgres')('metrics of WORKERS=2', () => {
  it('count the requests of both processes in one scrape, on the metrics port and on the token route', async () => {
    const database = await createTestDatabase();
    const dataDir = tempDataDir();
    // Level info makes each process log its requests, and those lines carry the pid that shows who
    // served them. Both ways to the metrics are switched on, so one run compares them.
    const p = await startProcess({ ...serverEnv(dataDir, database), WORKERS: '2', LOG_LEVEL: 'info', METRICS_PORT: '0', METRICS_TOKEN: 'metrics-secret' });
    try {
      // Each on a connection of its own, which the primary hands to one process or the other.
      const health = () => new Promise<void>((resolve, reject) =>
        http.get(`${p.base}/kelvo/health`, { agent: false }, (res) => res.resume().on('end', resolve)).on('error', reject));
      // These 20 requests are the sum that each scrape below must report.
      for (let i = 0; i < 20; i++) await health();
      // Worked out anew on each call, because log lines go on arriving after the answers. The loop
      // below waits up to 50 times 20 ms for the second pid to show.
      const served = () => new Set(p.lines.filter((l) => l.includes('"request completed"')).map((l) => (JSON.parse(l) as { pid: number }).pid));
      for (let tries = 0; tries < 50 && served().size < 2; tries++) await sleep(20);
      // Had one process served all 20, its own count would equal the sum and the scrapes would
      // prove nothing.
      expect(served().size).toBe(2);

      // The port is chosen by the system, so the address is taken from the printed line. Lines
      // that do not match become undefined and find(Boolean) skips them.
      const port = p.lines.map((l) => /^Kelvo metrics on (http:\/\/\S+) \(the sum over all processes\)$/.exec(l.trim())?.[1]).find(Boolean);
      expect(port).toBeDefined();
      const route = { method: 'GET', route: '/kelvo/health', status: '200' };
      // Closing the connection after each scrape lets the next one reach either process. A process
      // that reported only its own share would show fewer than 20. The scrapes use another route
      // and so do not change the count.
      for (let i = 0; i < 4; i++) {
        const text = await (await fetch(port!, { headers: { connection: 'close' } })).text();
        expect(series(text, 'kelvo_http_requests_total', route)).toBe(20);
        const token = await (await fetch(`${p.base}/metrics`, { headers: { authorization: 'Bearer metrics-secret', connection: 'close' } })).text();
        expect(series(token, 'kelvo_http_requests_total', route)).toBe(20);
      }
    } finally {
      await p.stop();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('request ids in the log', () => {
  it('gives every line of a request the same id, unique over processes, or the one a trusted proxy sent', async () => {
    const dataDir = tempDataDir();
    // TRUST_PROXY is set so that the server takes over the x-request-id header of the first
    // request. The other three requests send none and get ids made by the server.
    const p = await startProcess({ ...serverEnv(dataDir), LOG_LEVEL: 'info', TRUST_PROXY: '1' });
    try {
      await p.post('/kelvo/api/config/getConfig', {}, undefined, { 'x-request-id': 'lb-7f3a' });
      await p.post('/kelvo/api/config/getConfig', {});
      await p.post('/kelvo/api/config/getConfig', {});
      await fetch(`${p.base}/kelvo/health`);
      // The last answer's line may come a moment after the answer.
      for (let tries = 0; tries < 50 && p.lines.filter((l) => l.includes('request completed')).length < 4; tries++) await sleep(20);
      // Plain lines such as the start message are not JSON, so only those starting with a brace
      // are parsed.
      const logged = p.lines.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { reqId?: string; msg: string });
      // A Set keeps the order of insertion and the requests were sent one after another, so the
      // first id belongs to the request that brought its own. Lines without a reqId belong to no
      // request and are left out.
      const ids = [...new Set(logged.filter((l) => l.reqId).map((l) => l.reqId))];
      expect(ids).toHaveLength(4);
      expect(ids[0]).toBe('lb-7f3a');
      for (const id of ids.slice(1)) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Each request's lines: its arrival and its answer.
      for (const id of ids) expect(logged.filter((l) => l.reqId === id).map((l) => l.msg)).toEqual(['incoming request', 'request completed']);
    } finally {
      await p.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
