// Picking nine 12-megapixel photos: picks them through the composer's picture
// picker (the app's build of it, on a bare page) in chromium with 4x CPU
// throttling, and prints the time until every thumbnail is painted, the
// longest main-thread task and the JS heap growth, next to the same figures
// for one photo measured in the same run. Not a test; run `npm run bench:pictures`.
//
//   BENCH_PHOTOS=9  BENCH_WIDTH=4000  BENCH_HEIGHT=3000  node bench/pictures.mjs
import { createServer } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { contextOptions, launchChromium, root, throttle, THROTTLE } from './lib.mjs';

/**
 * The fallback applies only when the variable is unset; a value that is set goes through Number as
 * it stands.
 */
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 9);
const WIDTH = Number(process.env.BENCH_WIDTH ?? 4000);
const HEIGHT = Number(process.env.BENCH_HEIGHT ?? 3000);

/**
 * Bundles the entry into one ES module in outDir. The page that serve writes imports it as
 * /pictures.js, so fileName and that import have to stay in step.
 */
async function buildEntry(outDir) {
  await build({
    configFile: path.join(root, 'app/vite.config.ts'),
    root: path.join(root, 'app'),
    logLevel: 'warn',
    // A library build leaves this to its user; the app's build sets it.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: path.join(root, 'bench/pictures/entry.js'), formats: ['es'], fileName: 'pictures' },
    },
  });
}

function serve(outDir) {
  // The folder is listed once, when the server starts, so the build must have finished by then. A
  // library build writes its styles to a separate file that nothing loads by itself, hence the
  // link tags.
  const css = readdirSync(outDir).filter((f) => f.endsWith('.css'));
  const page =
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
    css.map((f) => `<link rel="stylesheet" href="/${f}">`).join('') +
    '<div id="app" style="position:fixed;inset:0"></div><script type="module">' +
    "import { mountPictures } from '/pictures.js'; mountPictures(document.getElementById('app')); window.__ready = true;</script>";
  const types = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png', '.woff2': 'font/woff2' };
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (name === '/') return res.writeHead(200, { 'content-type': 'text/html' }).end(page);
    // The build first, then the app's public folder (asset pictures).
    const rel = path.normalize(name).replace(/^([/\\])+/, '');
    for (const dir of [outDir, path.join(root, 'app/public')]) {
      const file = path.join(dir, rel);
      if (!file.startsWith(dir)) break;
      let body;
      try {
        // A missing file or a folder throws here, which moves the search on to the next folder;
        // the 404 is sent once neither has it.
        body = readFileSync(file);
      } catch {
        continue;
      }
      return res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(body);
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which main reads back from the listening server.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Camera-sized JPEGs with enough detail that the decoder works for real.
async function makePhotos(browser, dir, count) {
  const page = await browser.newPage();
  const paths = [];
  for (let i = 0; i < count; i++) {
    // Only serializable values come back from the page, so the JPEG travels as a base64 string.
    const b64 = await page.evaluate(
      async ({ w, h, seed }) => {
        const c = new OffscreenCanvas(w, h);
        const g = c.getContext('2d');
        const grad = g.createLinearGradient(0, 0, w, h);
        grad.addColorStop(0, `hsl(${seed * 40}, 70%, 55%)`);
        grad.addColorStop(1, `hsl(${seed * 40 + 180}, 70%, 45%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, w, h);
        // The squares follow from n and the seed alone, so repeated runs draw the same pictures.
        // At 4000 x 3000 with seed 0, n = 1 lands at x = 7919 % 4000 = 3919, y = 104729 % 3000 =
        // 2729.
        for (let n = 0; n < 60000; n++) {
          g.fillStyle = `rgba(${(n * 31 + seed) % 255},${(n * 7) % 255},${(n * 13) % 255},0.35)`;
          g.fillRect((n * 7919 + seed * 101) % w, (n * 104729) % h, 8, 8);
        }
        const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // Spreading a whole photo into one call could exceed the engine's argument limit, so it
        // goes in slices of 32,768 bytes; 100,000 bytes take four.
        for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        return btoa(s);
      },
      { w: WIDTH, h: HEIGHT, seed: i },
    );
    const file = path.join(dir, `photo_${i + 1}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    paths.push(file);
  }
  await page.close();
  return paths;
}

/**
 * Collects garbage first, so the figure in bytes counts what is still held and not what merely
 * awaits collection.
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Each call opens its own context, so the run with all photos inherits no page state or cache from
 * the run with one.
 */
async function measure(browser, origin, files) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__ready);
  await page.evaluate(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Listening in the capture phase on the document notes the time before the input's own
    // handlers run. The event's timeStamp shares its clock with performance.now() and the long
    // task entries, so they can be subtracted.
    document.addEventListener('change', (e) => (window.__changedAt ??= e.timeStamp), true);
  });
  const cdp = await throttle(context, page);
  await cdp.send('HeapProfiler.enable');
  const before = await heapUsed(cdp);
  // The wait is registered before the tap, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test=pick-pictures]').tap();
  await (await chooser).setFiles(files);
  await page.waitForFunction(
    (n) => {
      if (document.querySelectorAll('.asset-thumbnail[data-state=loaded]').length < n) return false;
      // The first animation frame callback still runs before its frame is painted; the second runs
      // a frame later. The page keeps the promise, and the evaluate below awaits it, so polling
      // and protocol delays stay out of the time.
      window.__paintedAt ??= new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))));
      return true;
    },
    files.length,
    { timeout: 120_000, polling: 'raf' },
  );
  const painted = await page.evaluate(() => window.__paintedAt);
  const { changedAt, tasks, tilePx } = await page.evaluate(() => ({
    changedAt: window.__changedAt,
    tasks: window.__tasks,
    // The largest picture a tile decoded: a thumbnail, never the photo.
    tilePx: Math.max(...[...document.querySelectorAll('.asset-thumbnail img')].map((i) => i.naturalWidth * i.naturalHeight)),
  }));
  // Let the last decodes settle before the heap is read.
  await page.waitForTimeout(500);
  const after = await heapUsed(cdp);
  // Tasks that ended before the pick are dropped, while one already running when it arrived
  // counts. With the change at 1000 ms, a task from 980 lasting 60 stays and one from 900 lasting
  // 60 goes.
  const own = tasks.filter((t) => t.start + t.duration >= changedAt);
  await context.close();
  // The leading 0 keeps an empty task list from yielding -Infinity.
  return { ms: painted - changedAt, longest: Math.max(0, ...own.map((t) => t.duration)), heapMb: (after - before) / 2 ** 20, tilePx };
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'sorvane-bench-pictures-'));
  const outDir = path.join(work, 'dist');
  await buildEntry(outDir);
  const http = await serve(outDir);
  const origin = `http://127.0.0.1:${http.address().port}`;
  const browser = await launchChromium();
  try {
    const photos = await makePhotos(browser, work, PHOTOS);
    const one = await measure(browser, origin, photos.slice(0, 1));
    const all = await measure(browser, origin, photos);
    const f = (n, unit) => `${n.toFixed(1)} ${unit}`.padStart(10);
    const mp = ((WIDTH * HEIGHT) / 1e6).toFixed(0);
    console.log(`\n${WIDTH} x ${HEIGHT} JPEGs (${mp} MP), CPU throttled ${THROTTLE}x`);
    console.log(`                 thumbnails painted   longest task   JS heap growth`);
    console.log(`1 photo          ${f(one.ms, 'ms')}           ${f(one.longest, 'ms')}     ${f(one.heapMb, 'MB')}`);
    console.log(`${String(PHOTOS).padEnd(2)} photos        ${f(all.ms, 'ms')}           ${f(all.longest, 'ms')}     ${f(all.heapMb, 'MB')}`);
    // The second figure is 1.00 when time grows in step with the number of photos: 400 ms for one
    // and 1800 ms for nine print 4.50x and 0.50x per photo.
    console.log(`ratio            ${(all.ms / one.ms).toFixed(2)}x per ${PHOTOS} (${(all.ms / one.ms / PHOTOS).toFixed(2)}x per photo)`);
    // Both limits are strict, and a miss only prints OVER; the exit code does not change.
    console.log(`target           longest task under 200 ms: ${all.longest < 200 ? 'OK' : 'OVER'}; heap growth under 60 MB: ${all.heapMb < 60 ? 'OK' : 'OVER'}`);
    console.log(`largest tile picture: ${all.tilePx} px (${((all.tilePx / (WIDTH * HEIGHT)) * 100).toFixed(2)} % of a photo)`);
    console.log('(a longest task of 0 ms means no task reached the 50 ms the browser reports)');
  } finally {
    // The browser goes first because the server's close calls back only once its open connections
    // have ended.
    await browser.close();
    await new Promise((r) => http.close(r));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
