// Dial tap latency: taps the counter dial 500 times in chromium with 4x CPU
// throttling and compares tap-to-painted-number times with a bare button that
// increments a number on an empty page. Not a test; run `npm run bench:dial`.
//
//   BENCH_TAPS=500  BENCH_GAP_MS=60  BENCH_SKIP_BUILD=1  node bench/dial.mjs [--style=N]
//
// --style=N starts theme 0 on dial style N (6..10: a picture dial).
import { buildApp, contextOptions, launchChromium, post, seedPreferences, signIn, sleep, startServer, stats, throttle, THROTTLE } from './lib.mjs';

const TAPS = Number(process.env.BENCH_TAPS ?? 500);
const GAP_MS = Number(process.env.BENCH_GAP_MS ?? 60);
const PHONE = '13800000999';
const styleArg = process.argv.find((a) => a.startsWith('--style='));
const STYLE = styleArg ? Number(styleArg.slice('--style='.length)) : undefined;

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

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="bare" style="width:190px;height:190px;touch-action:manipulation;font:900 42px sans-serif">0</button>
<script>
  let n = 0;
  const b = document.getElementById('bare');
  b.addEventListener('pointerdown', () => { b.textContent = String(++n); });
</script>`;

async function main() {
  buildApp();
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const { token, prefs: signedIn } = await signIn(server, PHONE);
    await post(server, 'memberWish/updateWish', { themeType: 0, wishContent: '财富自由', affirmativeLanguage: '金钱源源不断流向我' }, token);

    // The app, signed in, on the counter tab.
    const appContext = await browser.newContext({ ...contextOptions, baseURL: server.url });
    const prefs = { ...signedIn, ...(STYLE === undefined ? {} : { bgKey_0: String(STYLE) }) };
    await seedPreferences(appContext, prefs, { once: true });
    const app = await appContext.newPage();
    await app.goto('/');
    const countSel = '[data-theme-page="0"] [data-test="dial-count"]';
    const dialSel = '[data-theme-page="0"] [data-test="dial-plate"]';
    await app.locator('[data-theme-page="0"] [data-test="wish-bar"]', { hasText: '财富自由' }).waitFor({ timeout: 20_000 });
    // Taps land on the launch cover until start-up removes it.
    await app.waitForFunction(() => !document.getElementById('launch-screen'));
    await app.waitForTimeout(500);
    await throttle(appContext, app);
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
    await throttle(bareContext, bare);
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
