// Affirmation card save: times the tap on "保存为图片" to the PNG bytes for a
// 120-character text in chromium with 4x CPU throttling, next to encoding an
// already drawn canvas of the same pixel size with toBlob('image/png') on the
// same page (the part no renderer can avoid). Also reports the longest
// main-thread task seen during a save. Not a test; run `npm run bench:card`.
//
//   BENCH_RUNS=10  BENCH_SKIP_BUILD=1  node bench/card.mjs
import { buildApp, launchChromium, seedPreferences, signIn, startServer, stats, throttle, THROTTLE, contextOptions } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PHONE = '13800000998';
const TEXT = '我值得拥有丰盛的生活，金钱正源源不断地流向我。每一天，我的收入都在以我意想不到的方式增长。'.repeat(3).slice(0, 120);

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

async function main() {
  buildApp();
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const { prefs } = await signIn(server, PHONE);

    const context = await browser.newContext({ ...contextOptions, baseURL: server.url });
    await seedPreferences(context, prefs, { once: true });
    const page = await context.newPage();
    await page.route('**/kelvo/api/language/randomAffirmativeLanguage', (route) =>
      route.fulfill({ json: { code: '0', data: { languageContent: TEXT }, message: '' } }));
    await page.goto('/');
    await page.waitForFunction(() => !document.getElementById('launch-screen'), undefined, { timeout: 20_000 });
    await page.getByText('肯定语', { exact: true }).tap();
    await page.evaluate(installProbe);
    await throttle(context, page);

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
