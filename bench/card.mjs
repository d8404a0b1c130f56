// Affirmation card save: times the tap on "保存为图片" to the PNG bytes for a
// 120-character text in chromium with 4x CPU throttling, next to encoding an
// already drawn canvas of the same pixel size with toBlob('image/png') on the
// same page (the part no renderer can avoid). Also reports the longest
// main-thread task seen during a save. Not a test; run `npm run bench:card`.
//
//   BENCH_RUNS=10  BENCH_SKIP_BUILD=1  node bench/card.mjs
import { spawn, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLE = 4;
const PHONE = '13800000998';
const TEXT = '我值得拥有丰盛的生活，金钱正源源不断地流向我。每一天，我的收入都在以我意想不到的方式增长。'.repeat(3).slice(0, 120);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

// The real server on a fresh data folder, as the e2e harness starts it.
async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sorvane-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_RESEND_SECONDS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`);
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await sleep(100);
  }
  return {
    url,
    smsCode: async (phone) => {
      const pattern = new RegExp(`^SMS code for ${phone}: (\\d{6})$`, 'gm');
      for (let i = 0; i < 100; i++) {
        const found = [...output.matchAll(pattern)];
        if (found.length) return found[found.length - 1][1];
        await sleep(100);
      }
      throw new Error(`no SMS code in:\n${output}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function post(server, route, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers[token.tokenName] = token.tokenValue;
  const res = await fetch(`${server.url}/kelvo/api/${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const json = await res.json();
  if (json.code !== '0') throw new Error(`${route}: ${JSON.stringify(json)}`);
  return json.data;
}

// In-page probe: a capture-phase pointerdown on the save button starts a run;
// the PNG reaching the browser saver (its blob URL) ends it. Long tasks are
// collected for the whole page.
function installProbe() {
  const probe = { start: 0, runs: [], longTasks: [], size: undefined };
  window.__probe = probe;
  window.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('.affirmative-dialog__save')) probe.start = e.timeStamp;
  }, true);
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj) => {
    if (obj instanceof Blob && obj.type === 'image/png' && probe.start) {
      probe.runs.push({ ms: performance.now() - probe.start, start: probe.start, end: performance.now() });
      probe.last = obj;
      probe.start = 0;
    }
    return create(obj);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// The reference: the saved picture's own pixels on a canvas, encoded again.
async function encodeReference(runs) {
  const bitmap = await createImageBitmap(window.__probe.last);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { times, width: bitmap.width, height: bitmap.height };
}

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { n: s.length, median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(root, 'app/dist/index.html'))) {
    execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
  }
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    await post(server, 'login/sendPhoneCode', { phone: PHONE });
    const token = await post(server, 'login/login', { code: await server.smsCode(PHONE), phone: PHONE });

    const context = await browser.newContext({
      viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true, isMobile: true, baseURL: server.url,
    });
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, { AppAgreement: 'true', [PHONE]: 'true', token: JSON.stringify(JSON.stringify(token)), userInfo: JSON.stringify(JSON.stringify({ phone: PHONE })) });
    const page = await context.newPage();
    await page.route('**/kelvo/api/language/randomAffirmativeLanguage', (route) =>
      route.fulfill({ json: { code: '0', data: { languageContent: TEXT }, message: '' } }));
    await page.goto('/');
    await page.waitForFunction(() => !document.getElementById('launch-screen'), undefined, { timeout: 20_000 });
    await page.getByText('肯定语', { exact: true }).tap();
    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: '财富主题' }).tap();
      await page.locator('.affirmative-dialog__save').waitFor();
      // Let the card's fonts and picture settle, as a person reading it would.
      await page.waitForTimeout(800);
      const download = page.waitForEvent('download');
      await page.locator('.affirmative-dialog__save').tap();
      await download;
      await page.locator('.affirmative-dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(2200);
    }
    const { runs, longTasks } = await page.evaluate(() => window.__probe);
    if (process.env.BENCH_MARKS) console.log(await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`).join('\n')));
    const reference = await page.evaluate(encodeReference, RUNS);

    const during = longTasks.filter((t) => runs.some((r) => t.start + t.ms >= r.start && t.start <= r.end));
    const save = stats(runs.map((r) => r.ms));
    const encode = stats(reference.times);
    const f = (ms) => `${ms.toFixed(1)} ms`;
    console.log(`\n${RUNS} saves of a ${TEXT.length}-character card, CPU throttled ${THROTTLE}x, PNG ${reference.width} x ${reference.height}`);
    console.log(`tap to PNG     median ${f(save.median)}  p95 ${f(save.p95)}  max ${f(save.max)}`);
    console.log(`toBlob alone   median ${f(encode.median)}  p95 ${f(encode.p95)}  max ${f(encode.max)}`);
    console.log(`ratio          median ${(save.median / encode.median).toFixed(2)}x  p95 ${(save.p95 / encode.p95).toFixed(2)}x  (target within 3x)`);
    const longest = during.reduce((m, t) => Math.max(m, t.ms), 0);
    console.log(`longest main-thread task during a save ${f(longest)} (${during.length} over 50 ms; target none over 500 ms)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
