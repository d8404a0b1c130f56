// List appends: scrolls the count records list to its end so that it asks for
// the next page of 10 records, in chromium with 4x CPU throttling, and times the
// append: from the moment the page's answer is handed to the app until the frame
// after its rows are shown, the main-thread time and the longest frame. The
// reference is a bare DOM append of the same rows' markup to a copy of the same
// list, timed the same way. Not a test; run `npm run bench:list`.
//
//   BENCH_PAGES=5  BENCH_SKIP_BUILD=1  node bench/list.mjs
//   BENCH_APP_DIR=/tmp/other-build  (another build to compare, e.g. of the previous commit)
import { buildApp, contextOptions, launchChromium, median, post, seedPreferences, signIn, sleep, startServer, THROTTLE } from './lib.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 5);
const PAGE_SIZE = 10;
const PHONE = '13800000997';

const LIST = '.sub-list-view[data-theme="0"]';
const ROW = `${LIST} [data-test="record-row"]`;

// In-page probe: records the start of every animation frame (frames over 50 ms
// the browser also reports as long animation frames) until `done` holds, checked
// on every frame, and two frames after that. (Checking on every change of the
// page too would make the probe's own cost grow with the number of changes the
// list makes, and count it as the list's.) `done` reads live element collections
// made once per append (`window.__probeSets`), so a check costs the same small
// amount for the list and for the bare append, however many rows there are.
// `window.__frames.result` then gives the longest frame.
function startFrames(done) {
  const test = new Function(`return (${done})();`);
  delete window.__probeSets;
  const probe = { frames: [performance.now()], long: [] };
  window.__frames = probe;
  probe.result = new Promise((resolve) => {
    let left;
    const finish = () => {
      probe.observer.takeRecords().forEach((e) => probe.long.push(e.duration));
      probe.observer.disconnect();
      let longest = 0;
      for (let i = 1; i < probe.frames.length; i++) longest = Math.max(longest, probe.frames[i] - probe.frames[i - 1]);
      resolve(Math.max(longest, ...probe.long));
    };
    const check = () => {
      if (left === undefined && test()) left = 2;
    };
    const tick = (t) => {
      probe.frames.push(t);
      check();
      if (left !== undefined && left-- === 0) finish();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  probe.observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.long.push(e.duration);
  });
  probe.observer.observe({ type: 'long-animation-frame' });
}

// Main-thread busy time (every task the renderer ran), in ms.
async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

async function measure(page, cdp, action, done) {
  await page.evaluate(startFrames, done.toString());
  const before = await busyMs(cdp);
  await page.evaluate(action);
  const frame = await page.evaluate(() => window.__frames.result);
  const busy = (await busyMs(cdp)) - before;
  return { busy, frame };
}

// The page's answer is held back until the clock runs, then handed over.
function holdPages(page, cdp) {
  let armed;
  page.route('**/kelvo/api/memberWish/ownerWishRecordList', async (route) => {
    const response = await route.fetch();
    if (!armed) return route.fulfill({ response });
    const { resolve, done } = armed;
    armed = undefined;
    await page.evaluate(startFrames, done.toString());
    const before = await busyMs(cdp);
    await route.fulfill({ response });
    resolve(before);
  });
  return {
    async append(trigger, done) {
      const started = new Promise((resolve) => (armed = { resolve, done }));
      await page.evaluate(trigger);
      const before = await started;
      const frame = await page.evaluate(() => window.__frames.result);
      const busy = (await busyMs(cdp)) - before;
      return { busy, frame };
    },
  };
}


async function main() {
  buildApp('--logLevel warn');
  const server = await startServer(process.env.BENCH_APP_DIR);
  const browser = await launchChromium();
  try {
    const { token, prefs } = await signIn(server, PHONE);
    const total = PAGE_SIZE * (PAGES + 1);
    for (let i = 1; i <= total; i++) {
      await post(server, 'memberWish/recordWish', { affirmativeLanguage: `我值得拥有一切美好的事物，第${i}次`, dialPlateNumber: i, themeType: 0, wishContent: '心愿' }, token);
    }

    const context = await browser.newContext({ ...contextOptions, baseURL: server.url });
    await seedPreferences(context, prefs, { once: true });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => !document.getElementById('launch-screen'), null, { timeout: 30_000 });
    await page.getByText('次数记录').first().click();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, ROW, { timeout: 30_000 });
    // Let the page's entry animation and pictures settle.
    await sleep(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const held = holdPages(page, cdp);
    const app = [];
    const bare = [];
    for (let p = 1; p <= PAGES; p++) {
      const want = PAGE_SIZE * (p + 1);
      // The app: scrolled to the end, the list loads the next page and appends it.
      app.push(
        await held.append(
          new Function(`const el = document.querySelector('${LIST} .app-refresh'); el.scrollTop = el.scrollHeight;`),
          `() => {
            const list = document.querySelector('${LIST}');
            const sets = (window.__probeSets ??= {
              rows: list.getElementsByClassName('sub-list-view__cell'),
              loading: list.getElementsByClassName('van-list__loading'),
              held: list.getElementsByClassName('refresh-rows--held'),
            });
            return sets.rows.length >= ${want} && !sets.loading.length && !sets.held.length;
          }`,
        ),
      );
      await sleep(300);

      // The reference: the markup of the rows just appended, added to a copy of
      // the list as it stood before, on top of the page.
      await page.evaluate(
        ({ list, row, size }) => {
          const rows = [...document.querySelectorAll(row)];
          const container = rows[0].parentElement;
          const scroller = document.querySelector(`${list} .app-refresh`);
          // A shallow copy keeps the scroller's scoped-style attributes, without
          // which the copy would be no scroll container and not scroll with it.
          const box = scroller.cloneNode(false);
          box.id = 'bare-box';
          box.style.cssText = `position:fixed;left:0;top:0;width:${scroller.clientWidth}px;height:${scroller.clientHeight}px;z-index:10000;background:#F8F8F8`;
          const copy = container.cloneNode(false);
          for (const r of rows.slice(0, -size)) copy.appendChild(r.cloneNode(true));
          box.appendChild(copy);
          document.body.appendChild(box);
          // Scrolled as far as the list was, so the new rows come into view there too.
          box.scrollTop = scroller.scrollTop;
          window.__bareRows = rows.slice(-size).map((r) => r.outerHTML).join('');
        },
        { list: LIST, row: ROW, size: PAGE_SIZE },
      );
      await sleep(300);
      bare.push(
        await measure(
          page,
          cdp,
          () => {
            const box = document.getElementById('bare-box');
            box.firstElementChild.insertAdjacentHTML('beforeend', window.__bareRows);
            window.__bareHeight = box.scrollHeight;
          },
          `() => {
            const box = document.getElementById('bare-box');
            const sets = (window.__probeSets ??= {
              rows: box.getElementsByClassName('sub-list-view__cell'),
              loading: box.getElementsByClassName('van-list__loading'),
              held: box.getElementsByClassName('refresh-rows--held'),
            });
            return sets.rows.length >= ${PAGE_SIZE * (p + 1)} && !sets.loading.length && !sets.held.length;
          }`,
        ),
      );
      await page.evaluate(() => {
        document.getElementById('bare-box').remove();
        delete window.__bareHeight;
      });
      await sleep(300);
    }
    const shown = await page.evaluate((sel) => document.querySelectorAll(sel).length, ROW);

    const f = (ms) => `${ms.toFixed(1)} ms`;
    const ms = (xs, k) => `[${xs.map((x) => x[k].toFixed(0)).join(', ')}]`;
    const appBusy = median(app.map((a) => a.busy));
    const bareBusy = median(bare.map((a) => a.busy));
    const appFrame = Math.max(...app.map((a) => a.frame));
    const bareFrame = Math.max(...bare.map((a) => a.frame));
    // One page's frames swing with the machine's other work; their median says more than the longest.
    const appFrameMedian = median(app.map((a) => a.frame));
    const bareFrameMedian = median(bare.map((a) => a.frame));
    console.log(`\n${PAGES} pages of ${PAGE_SIZE} records appended, CPU throttled ${THROTTLE}x, medians of main-thread time:`);
    console.log(`records list   main thread ${f(appBusy)}   longest frame ${f(appFrame)} (median ${f(appFrameMedian)})   ${ms(app, 'busy')} ms, frames ${ms(app, 'frame')} ms`);
    console.log(`bare append    main thread ${f(bareBusy)}   longest frame ${f(bareFrame)} (median ${f(bareFrameMedian)})   ${ms(bare, 'busy')} ms, frames ${ms(bare, 'frame')} ms`);
    console.log(`ratio          main thread ${(appBusy / bareBusy).toFixed(2)}x   longest frame, medians ${(appFrameMedian / bareFrameMedian).toFixed(2)}x`);
    console.log(`rows shown     ${shown} (want ${PAGE_SIZE * (PAGES + 1)}) ${shown === PAGE_SIZE * (PAGES + 1) ? 'OK' : 'MISSING ROWS'}`);
    if (shown !== PAGE_SIZE * (PAGES + 1)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
