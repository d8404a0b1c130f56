// Server throughput: the feed page (`homeCaseList`, 20 cases, with and without a label) and a count
// save (`recordWish`) under 50 connections, on SQLite and on a throwaway PostgreSQL, each next to a
// bare Fastify route measured in the same run; with 30 cases and with 10,000 more. Not a test; run
// `npm run bench:server`. Loopback only; every run is bounded in time and in requests.
//
// Then the same server as 1 and as 4 processes (WORKERS) on a throwaway PostgreSQL: the feed's and
// the count save's req/s, 4 ÷ 1, and p99 each; the count save once with every connection saving as
// one user, once with the connections spread over 50 users (as many phones save).
//
//   BENCH_SECONDS=5  BENCH_ONLY=sqlite|postgres|scale  BENCH_ACCEPT_ENCODING=identity  BENCH_CONNECTIONS=50  BENCH_SCALE_CONNECTIONS=200  npm run bench:server
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.js';
import { feedPage } from '../server/src/db/repos/articles.js';
import { startThrowawayPostgres } from '../server/scripts/postgres.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// The scale-out measures what the processes can serve: with 50 connections four processes hold
// about 12 requests each and wait on the round trips, not on their cores.
const SCALE_CONNECTIONS = Number(process.env.BENCH_SCALE_CONNECTIONS ?? 200);
// The users the scale-out's spread count save writes as (each connection as the next of them).
const USERS = 50;
// One load thread parses answers more slowly than the server writes a feed page; four keep the
// server the busy side.
const WORKERS = 4;
const MAX_REQUESTS = 1_000_000;
const ONLY = process.env.BENCH_ONLY;
const LABELS = ['个人成长', '财富', '学业', '感情', '人际关系', '事业', '健康', '其他'];
const PHONE = '13800000777';

interface Listening {
  url: string;
  pid: number;
  lines: string[];
  stop(): Promise<void>;
}

function listen(child: ChildProcess): Promise<Listening> {
  const lines: string[] = [];
  let rest = '';
  let errors = '';
  child.stderr?.setEncoding('utf8').on('data', (c: string) => (errors += c));
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${errors}`)), 30_000);
    child.once('exit', (code) => reject(new Error(`exited (${code}): ${errors}`)));
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve({ url: m[1], pid: child.pid ?? 0, lines, stop });
        }
      }
    });
  });
}

// CPU time, read from /proc (Linux): what a request costs each side, whatever else the machine runs
// meanwhile (req/s falls when other work takes the cores; CPU time per request barely moves).
const TICK_MS = 10; // USER_HZ is 100 on Linux

interface Proc { ppid: number; ms: number; cmd: string }

function processes(): Map<number, Proc> {
  const all = new Map<number, Proc>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      all.set(Number(name), { ppid: Number(f[1]), ms: (Number(f[11]) + Number(f[12])) * TICK_MS, cmd });
    } catch {
      // ended meanwhile
    }
  }
  return all;
}

/** The CPU ms each process of the tree under `root` (itself included) has used so far. */
function treeCpu(all: Map<number, Proc>, root: number): Map<number, number> {
  const out = new Map<number, number>();
  const walk = (pid: number) => {
    const p = all.get(pid);
    if (!p) return;
    out.set(pid, p.ms);
    for (const [child, c] of all) if (c.ppid === pid) walk(child);
  };
  walk(root);
  return out;
}

/** Who takes part in a load run, by process: the server's primary, its workers, PostgreSQL. */
interface Sides { server: number; postgresPort?: string }

interface CpuSample { primary: number; workers: number; postgres: number; load: number }

function sampleCpu(sides: Sides): Map<string, number> {
  const all = processes();
  const at = new Map<string, number>();
  const tree = treeCpu(all, sides.server);
  // One process serves alone; several are a primary and its workers (tsx's esbuild child is idle by now).
  const clustered = [...tree.keys()].some((pid) => pid !== sides.server && all.get(pid)?.cmd.includes('main.ts'));
  for (const [pid, ms] of tree) at.set(pid === sides.server && clustered ? 'primary' : `worker ${pid}`, ms);
  if (sides.postgresPort) {
    const postmaster = [...all].find(([, p]) => / -p (\d+) /.exec(`${p.cmd} `)?.[1] === sides.postgresPort && /postgres/.test(p.cmd))?.[0];
    if (postmaster) for (const [pid, ms] of treeCpu(all, postmaster)) at.set(`postgres ${pid}`, ms);
  }
  const own = process.cpuUsage();
  at.set('load', (own.user + own.system) / 1000);
  return at;
}

/** CPU µs per request of each side between two samples (processes that ended count from 0 to what was read). */
function cpuPerRequest(before: Map<string, number>, after: Map<string, number>, requests: number): CpuSample {
  const sum = (prefix: string) => {
    let ms = 0;
    for (const [k, v] of after) if (k.startsWith(prefix)) ms += v - (before.get(k) ?? 0);
    return ms;
  };
  const per = (ms: number) => (ms * 1000) / Math.max(requests, 1);
  return { primary: per(sum('primary')), workers: per(sum('worker')), postgres: per(sum('postgres')), load: per(sum('load')) };
}

// As long as a curated case, so the page weighs the same with 30 cases and with 10,030.
const STORY = '那天我写下心愿，每天清晨默念肯定语，慢慢地，事情开始变化。'.repeat(5);

// The bare route, and a second reference: a fixed answer as large as a feed page of 20 (what
// sending the page's bytes alone costs).
const BARE = `
import Fastify from 'fastify';
const app = Fastify();
const record = {
  id: 1, articleId: 1, userId: 2, articleType: 1, articleLabel: '财富,事业', articleTitle: '案例 1', articleAuthor: '小满',
  articleCity: '杭州', articleContent: ${JSON.stringify(STORY)}, articlePic: '', createTime: '2026-12-20 11:00:00',
  updateTime: '2026-12-20 11:00:00', interactFlower: 0, interactEnergy: 0, interactShare: 0, interactPraise: 0,
};
const page = { records: Array.from({ length: 20 }, (_, i) => ({ ...record, id: i + 1, articleId: i + 1 })), total: 30, size: 20, current: 1, orders: [], hitCount: false, searchCount: true, pages: 2 };
app.post('/bare', async () => ({ code: '0', data: null, message: '操作成功' }));
app.post('/page', async () => ({ code: '0', data: page, message: '操作成功' }));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log('listening on http://127.0.0.1:' + app.server.address().port);
`;

const startBare = () => listen(spawn(process.execPath, ['--input-type=module', '-e', BARE], { cwd: root }));

function startServer(dataDir: string, databaseUrl: string, workers = 1) {
  const env: NodeJS.ProcessEnv = {
    ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: databaseUrl,
    SMS_CLIENT_PER_MINUTE: '1000', LOGIN_CLIENT_PER_MINUTE: '1000', SMS_RESEND_SECONDS: '0', WORKERS: String(workers),
  };
  // e.g. BENCH_SERVER_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof' (the workers inherit them)
  const nodeArgs = process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  return listen(spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'server'), env }));
}

async function post(url: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['kelvo-token'] = token;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const answer = (await res.json()) as { code: string; data: unknown; message: string };
  if (answer.code !== '0') throw new Error(`${url}: ${answer.code} ${answer.message}`);
  return answer.data;
}

async function signIn(server: Listening, phone = PHONE): Promise<string> {
  await post(`${server.url}/kelvo/api/login/sendPhoneCode`, { phone });
  // With several processes the line comes from the one that sent the code, through the same output.
  let line: string | undefined;
  for (let tries = 0; tries < 100 && !line; tries++) {
    line = server.lines.findLast((l) => l.startsWith(`SMS code for ${phone}: `));
    if (!line) await new Promise((r) => setTimeout(r, 10));
  }
  if (!line) throw new Error('no SMS code printed');
  const data = (await post(`${server.url}/kelvo/api/login/login`, { phone, code: line.slice(-6) })) as { tokenValue: string };
  return data.tokenValue;
}

/** Posts by another user, written straight into the database (older and newer than the seed). */
async function addCases(dataDir: string, databaseUrl: string, count: number, phone: string) {
  const db = await openDatabase({ dataDir, databaseUrl, databasePoolSize: 2 });
  try {
    const now = Date.now();
    const { id: userId } = await db.insertInto('users').values({ phone, name: '作者', imgUrl: null, createdAt: now })
      .returning('id').executeTakeFirstOrThrow();
    for (let start = 0; start < count; start += 500) {
      const chunk = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
        const i = start + k;
        const label = i % 3 === 0 ? `${LABELS[i % 8]},${LABELS[(i + 3) % 8]}` : LABELS[i % 8];
        const at = now - Math.floor(((i * 7919) % count) / count * 365 * 86_400_000);
        return {
          userId, articleType: 1, articleLabel: label, articleTitle: `案例 ${i}`, articleAuthor: '小满', articleCity: '杭州',
          articleContent: STORY, articlePic: '', createdAt: at, updatedAt: at,
        };
      });
      await db.transaction().execute(async (tx) => {
        const ids = await tx.insertInto('articles').values(chunk).returning('id').execute();
        const labels = ids.flatMap(({ id }, k) => [...new Set(chunk[k].articleLabel.split(','))].map((label) => ({ articleId: id, label })));
        await tx.insertInto('articleLabels').values(labels).execute();
      });
    }
    // Fresh statistics, as autovacuum would gather soon after a bulk load; PostgreSQL plans the
    // label feed badly without them.
    if (databaseUrl) await sql`analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

/**
 * The feed's queries alone, in this process on the server's database: the server keeps a page it
 * has sent until an article or interaction is written, so the HTTP runs above mostly send kept
 * pages; this is what a page costs the first time after a write.
 */
async function queryFeed(dataDir: string, databaseUrl: string, label: string | null): Promise<number> {
  const db = await openDatabase({ dataDir, databaseUrl, databasePoolSize: 2 });
  try {
    // The write-ahead log the load runs left behind makes every read look through it: emptied
    // first, so the two sizes differ only in the table.
    if (!databaseUrl) await sql`pragma wal_checkpoint(truncate)`.execute(db);
    const { id: viewer } = await db.selectFrom('users').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow();
    const page = { current: 1, size: 20 };
    const run = async (n: number) => {
      const start = performance.now();
      for (let i = 0; i < n; i++) await feedPage(db, viewer, label, page);
      return (performance.now() - start) / n;
    };
    await run(200);
    return Math.min(await run(1000), await run(1000)) * 1000;
  } finally {
    await db.destroy();
  }
}

const queryRows: string[][] = [];

interface Figures { rps: number; p99: number; cpu?: CpuSample }

// As the app's web view asks: answers come compressed where the server compresses them.
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';

// Gives each connection of a load thread the token of the next signed-in user, so the connections
// write as different users. A file, since load threads cannot be handed a function.
const SETUP_CLIENT = `
const { threadId } = require('node:worker_threads');
const { headers, tokens } = JSON.parse(process.env.KELVO_BENCH_CLIENTS);
let next = threadId * 7;
module.exports = (client) => client.setHeaders({ ...headers, 'kelvo-token': tokens[next++ % tokens.length] });
`;

interface LoadOptions {
  /** Every connection as that one user; an array: the connections spread over those users (load threads only). */
  token?: string | string[];
  threads?: number;
  /** Processes whose CPU time per request is reported. */
  sides?: Sides;
  connections?: number;
}

async function load(url: string, body: unknown, { token, threads = WORKERS, sides, connections = CONNECTIONS }: LoadOptions = {}): Promise<Figures> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING };
  let setupClient: string | undefined;
  if (Array.isArray(token)) {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-clients-'));
    setupClient = path.join(dir, 'setup-client.cjs');
    writeFileSync(setupClient, SETUP_CLIENT);
    // Load threads start with a copy of this environment.
    process.env.KELVO_BENCH_CLIENTS = JSON.stringify({ headers, tokens: token });
  } else if (token) {
    headers['kelvo-token'] = token;
  }
  const run = (duration: number) => autocannon({
    url, method: 'POST', headers, body: JSON.stringify(body), connections, workers: threads, duration, maxOverallRequests: MAX_REQUESTS,
    ...(setupClient ? { setupClient } : {}),
  });
  await run(1); // warm-up
  const before = sides && sampleCpu(sides);
  const r = await run(SECONDS);
  const cpu = sides && before ? cpuPerRequest(before, sampleCpu(sides), r.requests.total) : undefined;
  if (setupClient) rmSync(path.dirname(setupClient), { recursive: true, force: true });
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  return { rps: r.requests.average, p99: r.latency.p99, cpu };
}

const feedBody = (articleLabel: string | null) => ({ pageNo: '1', pageSize: '20', articleLabel });
const saveBody = { themeType: 0, wishContent: '我想要平静而丰盛的生活', affirmativeLanguage: '我值得拥有一切美好', dialPlateNumber: 108 };

const rows: string[][] = [];
const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

function report(name: string, f: Figures, bare: Figures, extra = '') {
  rows.push([name, fmt(f.rps), fmt(f.p99), `${fmt(f.rps / bare.rps, 2)}×`, `${fmt(f.p99 / Math.max(bare.p99, 1), 1)}×`, extra]);
  console.log(`  ${name}: ${fmt(f.rps)} req/s, p99 ${fmt(f.p99)} ms`);
}

async function benchDatabase(kind: 'sqlite' | 'postgres') {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-'));
  let databaseUrl = '';
  let stopPg = () => {};
  if (kind === 'postgres') {
    const cluster = await startThrowawayPostgres({ durable: true });
    stopPg = cluster.stop;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database kelvo_bench');
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, '/kelvo_bench');
  }
  const bare = await startBare();
  let server: Listening | undefined;
  try {
    console.log(`${kind}:`);
    const reference = await load(`${bare.url}/bare`, {});
    report(`${kind}: bare Fastify route`, reference, reference);
    const fixedPage = await load(`${bare.url}/page`, {});
    report(`${kind}: bare route, a page's bytes`, fixedPage, reference);
    server = await startServer(dataDir, databaseUrl);
    const token = await signIn(server);
    const feedUrl = `${server.url}/kelvo/api/article/homeCaseList`;
    const seeded = ((await post(feedUrl, feedBody(null), token)) as { total: number }).total;
    await addCases(dataDir, databaseUrl, 30 - seeded, '13000000001');

    const feed30 = await load(feedUrl, feedBody(null), { token });
    report(`${kind}: feed, 30 cases`, feed30, reference, `${fmt(feed30.rps / fixedPage.rps, 2)}× req/s of the page's bytes`);
    const query30 = await queryFeed(dataDir, databaseUrl, null);
    const labelQuery30 = await queryFeed(dataDir, databaseUrl, '财富');
    const label30 = await load(feedUrl, feedBody('财富'), { token });
    report(`${kind}: feed by label, 30 cases`, label30, reference);
    report(`${kind}: count save`, await load(`${server.url}/kelvo/api/memberWish/recordWish`, saveBody, { token }), reference);

    await addCases(dataDir, databaseUrl, 10_000, '13000000002');
    const total = ((await post(feedUrl, feedBody(null), token)) as { total: number }).total;
    if (total !== 10_030) throw new Error(`expected 10030 cases, the feed says ${total}`);
    // The machine's other work drifts over a run: the bare route again, next to the runs it is compared with.
    const reference2 = await load(`${bare.url}/bare`, {});
    report(`${kind}: bare Fastify route, again`, reference2, reference);
    const feed10k = await load(feedUrl, feedBody(null), { token });
    const drift = reference2.rps / reference.rps;
    report(`${kind}: feed, 10,030 cases`, feed10k, reference2,
      `${fmt(feed10k.rps / feed30.rps / drift, 2)}× req/s and ${fmt(feed10k.p99 / feed30.p99, 2)}× p99 of 30 cases, each against its bare run`);
    const query10k = await queryFeed(dataDir, databaseUrl, null);
    const labelQuery10k = await queryFeed(dataDir, databaseUrl, '财富');
    queryRows.push(
      [`${kind}: feed page from the database`, fmt(query30), fmt(query10k), `${fmt(query10k / query30, 2)}×`],
      // With 30 cases a label fills less than a page: compared with the full page of 30 cases.
      [`${kind}: feed page by label from the database`, fmt(labelQuery30), fmt(labelQuery10k), `${fmt(labelQuery10k / query30, 2)}× of the full page`],
    );
    const label10k = await load(feedUrl, feedBody('财富'), { token });
    // With 30 cases a label lists fewer than 20: compare it with the full page without a label.
    report(`${kind}: feed by label, 10,030 cases`, label10k, reference2, `${fmt(label10k.rps / feed30.rps / drift, 2)}× req/s of the full page with 30 cases, each against its bare run`);
  } finally {
    await server?.stop();
    await bare.stop();
    stopPg();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const scaleRows: string[][] = [];
const cpuRows: string[][] = [];

/** The same server as 1 and as 4 processes (WORKERS) on one port over one PostgreSQL. */
async function benchScaleOut() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-'));
  const cluster = await startThrowawayPostgres({ durable: true });
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database kelvo_scale');
    await admin.end();
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/kelvo_scale');
    const figures: Record<number, { feed: Figures; save: Figures; saves: Figures }> = {};
    console.log('postgres, 1 and 4 processes:');
    for (const workers of [1, 4]) {
      const server = await startServer(dataDir, databaseUrl, workers);
      try {
        const token = await signIn(server);
        // Before any load: a process's clock runs ahead of the others' while it answers more than a
        // request a millisecond, and a code it sent would look newer than the resend wait to another.
        const tokens: string[] = [];
        for (let i = 0; i < USERS; i++) tokens.push(await signIn(server, `1390000${String(i).padStart(4, '0')}`));
        const feedUrl = `${server.url}/kelvo/api/article/homeCaseList`;
        const seeded = ((await post(feedUrl, feedBody(null), token)) as { total: number }).total;
        if (seeded < 30) await addCases(dataDir, databaseUrl, 30 - seeded, '13000000003');
        // As many load threads as above: with twice as many, each thread wakes for every answer and
        // autocannon spends two to three times the CPU per request, taking the cores the 4 processes need.
        const sides: Sides = { server: server.pid, postgresPort: new URL(cluster.url).port };
        const feed = await load(feedUrl, feedBody(null), { token, sides, connections: SCALE_CONNECTIONS });
        const saveUrl = `${server.url}/kelvo/api/memberWish/recordWish`;
        const save = await load(saveUrl, saveBody, { token, sides, connections: SCALE_CONNECTIONS });
        const saves = await load(saveUrl, saveBody, { token: tokens, sides, connections: SCALE_CONNECTIONS });
        figures[workers] = { feed, save, saves };
        console.log(`  ${workers} process(es): feed ${fmt(feed.rps)} req/s, p99 ${fmt(feed.p99)} ms; count save, one user ${fmt(save.rps)} req/s, p99 ${fmt(save.p99)} ms; ${USERS} users ${fmt(saves.rps)} req/s, p99 ${fmt(saves.p99)} ms`);
      } finally {
        await server.stop();
      }
    }
    for (const [name, key] of [['feed, 30 cases', 'feed'], ['count save, one user', 'save'], [`count save, ${USERS} users`, 'saves']] as const) {
      const [one, four] = [figures[1][key], figures[4][key]];
      scaleRows.push([name, fmt(one.rps), fmt(four.rps), `${fmt(four.rps / one.rps, 2)}×`, fmt(one.p99), fmt(four.p99)]);
      for (const [n, f] of [[1, one], [4, four]] as const) {
        const c = f.cpu;
        if (c) cpuRows.push([`${name}, ${n}`, fmt(c.workers), fmt(c.primary), fmt(c.postgres), fmt(c.load), fmt(c.workers + c.primary + c.postgres + c.load)]);
      }
    }
  } finally {
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const kind of ['sqlite', 'postgres'] as const) {
  if (!ONLY || ONLY === kind) await benchDatabase(kind);
}
if (!ONLY || ONLY === 'scale') await benchScaleOut();

if (rows.length > 0) {
  const header = ['', 'req/s', 'p99 ms', 'req/s ÷ bare', 'p99 ÷ bare', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per run; targets: feed ≥ 0.3× req/s and p99 ≤ 3×, count save ≥ 0.5× and ≤ 3×, 10,030 cases within ±20 % of 30`);
  for (const r of [header, ...rows]) console.log(r.map((c, i) => (i === 0 || i === 5 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd());

  const qHeader = ['', 'µs, 30 cases', 'µs, 10,030 cases', 'ratio'];
  const qWidths = qHeader.map((h, i) => Math.max(h.length, ...queryRows.map((r) => r[i].length)));
  console.log('\nThe feed\'s queries alone (what a page costs the first time after a write; target: 10,030 within ±20 % of 30)');
  for (const r of [qHeader, ...queryRows]) console.log(r.map((c, i) => (i === 0 ? c.padEnd(qWidths[i]) : c.padStart(qWidths[i]))).join('  ').trimEnd());
}

if (scaleRows.length > 0) {
  const sHeader = ['', 'req/s, 1 process', 'req/s, 4', '4 ÷ 1', 'p99 ms, 1', 'p99 ms, 4'];
  const sWidths = sHeader.map((h, i) => Math.max(h.length, ...scaleRows.map((r) => r[i].length)));
  console.log(`\nScale-out on PostgreSQL (WORKERS=1 and 4, one port, ${SCALE_CONNECTIONS} connections, ${os.cpus().length} cores, load average ${fmt(os.loadavg()[0], 1)}; goal: 4 ÷ 1 ≥ 3× with 8 or more cores)`);
  for (const r of [sHeader, ...scaleRows]) console.log(r.map((c, i) => (i === 0 ? c.padEnd(sWidths[i]) : c.padStart(sWidths[i]))).join('  ').trimEnd());
}
if (cpuRows.length > 0) {
  const cHeader = ['CPU µs per request', 'server', 'primary', 'PostgreSQL', 'autocannon', 'all'];
  const cWidths = cHeader.map((h, i) => Math.max(h.length, ...cpuRows.map((r) => r[i].length)));
  console.log('\nCPU time (user + system) per request of each side, by process count (server: the one process, or the workers together)');
  for (const r of [cHeader, ...cpuRows]) console.log(r.map((c, i) => (i === 0 ? c.padEnd(cWidths[i]) : c.padStart(cWidths[i]))).join('  ').trimEnd());
}
