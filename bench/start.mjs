// Start-up time: loads a hello-world Vue + Vite page and the app in chromium with
// 4x CPU throttling on slow 4G (150 ms round trip, 1.6 Mbps down), interleaved,
// and compares the moment the app's first page is mounted under the launch cover
// with the hello world's largest contentful paint. Both are served by the real
// server with brotli copies. Not a test; run `npm run bench:start`.
//
//   BENCH_ROUNDS=5  BENCH_SKIP_BUILD=1  node bench/start.mjs
//   BENCH_APP_DIR=/tmp/other-build  (another build to measure instead of this one)
//   BENCH_BEFORE_DIR=/tmp/old-build  (also measures that build, e.g. of an earlier commit, in the same rounds)
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { buildHelloWorld } from './hello.mjs';
import { buildApp, contextOptions, launchChromium, median, seedPreferences, signIn, sleep, startServer, throttle, THROTTLE, root } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// Lighthouse's slow 4G.
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const PHONE = '13800000998';

// Records when the first page of the app enters the DOM, and the largest contentful paint.
function installProbe() {
  window.__start = { lcp: undefined, mounted: undefined, page: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__start.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver((_records, observer) => {
    const first = document.querySelector('#app .splash-page, #app .main-home-page');
    if (first) {
      window.__start.mounted = performance.now();
      window.__start.page = first.className;
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

async function throttledPage(browser, baseURL, prefs) {
  const context = await browser.newContext({ ...contextOptions, baseURL });
  // Every load of the tab starts signed in, or not.
  if (prefs) await seedPreferences(context, prefs);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await throttle(context, page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page };
}

async function helloLcp(browser, url) {
  const { context, page } = await throttledPage(browser, url);
  await page.goto('/');
  await page.waitForFunction(() => window.__start.lcp !== undefined, null, { timeout: 30_000 });
  // A later, larger paint would replace the first candidate.
  await sleep(500);
  const lcp = await page.evaluate(() => window.__start.lcp);
  await context.close();
  return lcp;
}

async function appMounted(browser, url, firstPage, prefs) {
  const { context, page } = await throttledPage(browser, url, prefs);
  await page.goto('/');
  await page.waitForFunction(() => window.__start.mounted !== undefined, null, { timeout: 60_000 });
  const { mounted, page: shown } = await page.evaluate(() => window.__start);
  await context.close();
  if (shown !== firstPage) throw new Error(`first page ${shown}, expected ${firstPage}`);
  return mounted;
}

// The serif font's CSS parse on the throttled CPU: in the phone build its files
// are local, so this and the package size are what the font costs.
async function fontCssParse(browser, url, appDir) {
  const { context, page } = await throttledPage(browser, url);
  await page.goto('/');
  const css = readdirSync(path.join(appDir, 'assets')).find((f) => /^wght-.*\.css$/.test(f));
  const text = readFileSync(path.join(appDir, 'assets', css), 'utf8');
  const times = [];
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate((cssText) => {
        const t = performance.now();
        new CSSStyleSheet().replaceSync(cssText);
        return performance.now() - t;
      }, text),
    );
  }
  await context.close();
  return { rules: (text.match(/@font-face/g) ?? []).length, kb: text.length / 1024, median: median(times) };
}

async function main() {
  buildApp('--logLevel warn');
  const helloDir = await buildHelloWorld();
  const appDir = process.env.BENCH_APP_DIR ?? path.join(root, 'app/dist');
  const appServer = await startServer(appDir);
  const helloServer = await startServer(helloDir);
  const beforeDir = process.env.BENCH_BEFORE_DIR;
  const beforeServer = beforeDir ? await startServer(beforeDir) : undefined;
  const browser = await launchChromium();
  try {
    const { prefs: signedIn } = await signIn(appServer, PHONE);
    const signedInBefore = beforeServer && (await signIn(beforeServer, PHONE)).prefs;

    const hello = [];
    const splash = [];
    const home = [];
    const before = { splash: [], home: [] };
    for (let round = 0; round < ROUNDS; round++) {
      hello.push(await helloLcp(browser, helloServer.url));
      splash.push(await appMounted(browser, appServer.url, 'splash-page'));
      home.push(await appMounted(browser, appServer.url, 'main-home-page', signedIn));
      if (beforeServer) {
        before.splash.push(await appMounted(browser, beforeServer.url, 'splash-page'));
        before.home.push(await appMounted(browser, beforeServer.url, 'main-home-page', signedInBefore));
      }
    }
    const font = await fontCssParse(browser, appServer.url, appDir);

    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    const ref = median(hello);
    const load = loadavg().map((l) => l.toFixed(1)).join(', ');
    console.log(`\n${ROUNDS} rounds interleaved, CPU throttled ${THROTTLE}x, slow 4G (${NETWORK.latency} ms, 1.6 Mbps down), medians (load average ${load}):`);
    console.log(`hello world (Vue + Vite)     LCP      ${s(ref)}   [${hello.map(s).join(', ')}]`);
    console.log(`app, splash (not signed in)  mounted  ${s(median(splash))}   ${(median(splash) / ref).toFixed(2)}x   [${splash.map(s).join(', ')}]`);
    console.log(`app, main shell (signed in)  mounted  ${s(median(home))}   ${(median(home) / ref).toFixed(2)}x   [${home.map(s).join(', ')}]`);
    if (beforeServer) {
      console.log(`before, splash               mounted  ${s(median(before.splash))}   ${(median(before.splash) / ref).toFixed(2)}x   [${before.splash.map(s).join(', ')}]`);
      console.log(`before, main shell           mounted  ${s(median(before.home))}   ${(median(before.home) / ref).toFixed(2)}x   [${before.home.map(s).join(', ')}]`);
    }
    console.log(`serif font CSS parse         ${font.median.toFixed(1)} ms   (${font.rules} @font-face rules, ${font.kb.toFixed(0)} kB)`);
  } finally {
    await browser.close();
    await appServer.stop();
    await helloServer.stop();
    await beforeServer?.stop();
  }
}

await main();
