// Dial tap latency: taps the counter dial 500 times in chromium with 4x CPU
// throttling and compares tap-to-painted-number times with a bare button that
// increments a number on an empty page. Not a test; run `npm run bench:dial`.
//
//   BENCH_TAPS=500  BENCH_GAP_MS=60  BENCH_SKIP_BUILD=1  node bench/dial.mjs [--style=N]
//
// --style=N starts theme 0 on dial style N (6..10: a picture dial).
import { spawn, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TAPS = Number(process.env.BENCH_TAPS ?? 500);
const GAP_MS = Number(process.env.BENCH_GAP_MS ?? 60);
const THROTTLE = 4;
const PHONE = '13800000999';
const styleArg = process.argv.find((a) => a.startsWith('--style='));
const STYLE = styleArg ? Number(styleArg.slice('--style='.length)) : undefined;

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

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function post(server, route, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers[token.tokenName] = token.tokenValue;
  const res = await fetch(`${server.url}/kelvo/api/${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const json = await res.json();
  if (json.code !== '0') throw new Error(`${route}: ${JSON.stringify(json)}`);
  return json.data;
}

// In-page probe: a capture-phase pointerdown stamps each tap; when the number's
// text changes, the next animation frame closes every tap that number covers.
function installProbe(selector) {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  const probe = { downs: [], samples: [], seen: Number(el.textContent), base: Number(el.textContent) };
  window.__probe = probe;
  window.addEventListener('pointerdown', (e) => probe.downs.push(e.timeStamp), true);
  new MutationObserver(() => {
    const n = Number(el.textContent);
    if (!(n > probe.seen)) return;
    const taps = [];
    for (let k = probe.seen + 1; k <= n; k++) taps.push(probe.downs[k - probe.base - 1]);
    probe.seen = n;
    requestAnimationFrame(() => {
      const now = performance.now();
      for (const t of taps) probe.samples.push(now - t);
    });
  }).observe(el, { subtree: true, childList: true, characterData: true });
}

async function tapMany(page, selector) {
  const box = await page.locator(selector).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  let next = Date.now();
  for (let i = 0; i < TAPS; i++) {
    await page.touchscreen.tap(x, y);
    next += GAP_MS;
    await sleep(Math.max(0, next - Date.now()));
  }
  await page.waitForFunction((n) => window.__probe.samples.length >= n, TAPS, { timeout: 60_000 });
  return page.evaluate(() => window.__probe.samples);
}

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { n: s.length, median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="bare" style="width:190px;height:190px;touch-action:manipulation;font:900 42px sans-serif">0</button>
<script>
  let n = 0;
  const b = document.getElementById('bare');
  b.addEventListener('pointerdown', () => { b.textContent = String(++n); });
</script>`;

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
    await post(server, 'memberWish/updateWish', { themeType: 0, wishContent: '财富自由', affirmativeLanguage: '金钱源源不断流向我' }, token);

    const contextOptions = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true, isMobile: true };

    // The app, signed in, on the counter tab.
    const appContext = await browser.newContext({ ...contextOptions, baseURL: server.url });
    const prefs = {
      AppAgreement: 'true',
      [PHONE]: 'true',
      token: JSON.stringify(JSON.stringify(token)),
      userInfo: JSON.stringify(JSON.stringify({ phone: PHONE })),
      ...(STYLE === undefined ? {} : { bgKey_0: String(STYLE) }),
    };
    await appContext.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs);
    const app = await appContext.newPage();
    await app.goto('/');
    const countSel = '[data-theme-page="0"] [data-test="dial-count"]';
    const dialSel = '[data-theme-page="0"] [data-test="dial-plate"]';
    await app.locator('[data-theme-page="0"] [data-test="wish-bar"]', { hasText: '财富自由' }).waitFor({ timeout: 20_000 });
    // Taps land on the launch cover until start-up removes it.
    await app.waitForFunction(() => !document.getElementById('launch-screen'));
    await app.waitForTimeout(500);
    await throttled(appContext, app);
    await app.evaluate(installProbe, countSel);
    const dial = stats(await tapMany(app, dialSel));
    const shown = await app.locator(countSel).textContent();
    let stored;
    for (let i = 0; i < 50; i++) {
      stored = await app.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.bgKey${PHONE}_Counter0`);
      if (stored === String(TAPS)) break;
      await sleep(100);
    }

    // The bare button on an otherwise empty page.
    const bareContext = await browser.newContext(contextOptions);
    const bare = await bareContext.newPage();
    await bare.setContent(BARE_PAGE);
    await throttled(bareContext, bare);
    await bare.evaluate(installProbe, '#bare');
    const button = stats(await tapMany(bare, '#bare'));

    const f = (ms) => `${ms.toFixed(1)} ms`;
    console.log(`\n${TAPS} taps, ${GAP_MS} ms apart, CPU throttled ${THROTTLE}x${STYLE === undefined ? '' : `, dial style ${STYLE}`}`);
    console.log(`dial         median ${f(dial.median)}  p95 ${f(dial.p95)}  max ${f(dial.max)}  (${dial.n} samples)`);
    console.log(`bare button  median ${f(button.median)}  p95 ${f(button.p95)}  max ${f(button.max)}  (${button.n} samples)`);
    console.log(`ratio        median ${(dial.median / button.median).toFixed(2)}x  p95 ${(dial.p95 / button.p95).toFixed(2)}x`);
    console.log(`counted      shown ${shown}, stored ${stored} (want ${TAPS}) ${shown === String(TAPS) && stored === String(TAPS) ? 'OK' : 'MISSING TAPS'}`);
    if (shown !== String(TAPS) || stored !== String(TAPS)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
