// Lighthouse 12.2.3 with its mobile defaults (simulated slow 4G, 4x CPU) on the
// app served by the real server: signed out, signed in where the phone has the
// serif font (the build's faces name the installed Noto Serif CJK first), and
// signed in with a build that leaves those names out (FONT_LOCAL_NAMES=off), so
// the font must be fetched; and a hello-world Vue page served the same way, in
// the same run. Each in a fresh chromium profile, interleaved, and the medians
// printed: performance score, LCP (and its ratio to the hello world's), Speed
// Index, bytes transferred and requests. Not a test; run `npm run bench:lighthouse`.
//
//   BENCH_ROUNDS=3  BENCH_SKIP_BUILD=1  node bench/lighthouse.mjs
//   BENCH_LH_OUT=/tmp/lh  (also writes each run's report there, as JSON)
//   BENCH_LH_COMPARE=/tmp/old  (also runs the two signed-in cases on the builds in its
//                               local/ and off/ folders, made as buildApps makes them: an
//                               earlier commit's, measured in the same rounds)
//
// Lighthouse is installed on first use under node_modules/.cache (it is no
// dependency of the project); LIGHTHOUSE_DIR names another folder that has it.
// The signed-in runs write the session into the page's storage over the
// DevTools protocol before Lighthouse loads the page, and keep it there
// (`disableStorageReset`); the profile is new, so nothing else is cached.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { buildHelloWorld } from './hello.mjs';
import { median, root, signIn, startServer } from './lib.mjs';

const VERSION = '12.2.3';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PHONE = '13800000996';
const BUILDS = path.join(root, 'node_modules/.cache/bench-lighthouse');

async function loadLighthouse() {
  const dir = process.env.LIGHTHOUSE_DIR ?? path.join(root, 'node_modules/.cache/lighthouse');
  const manifest = path.join(dir, 'node_modules/lighthouse/package.json');
  const installed = existsSync(manifest) && createRequire(import.meta.url)(manifest).version === VERSION;
  if (!installed) {
    mkdirSync(dir, { recursive: true });
    console.log(`installing lighthouse@${VERSION} into ${dir}`);
    execSync(`npm install --prefix "${dir}" --no-save --no-audit --no-fund --loglevel error lighthouse@${VERSION}`, { stdio: 'inherit' });
  }
  const req = createRequire(path.join(dir, 'package.json'));
  const lighthouse = (await import(pathToFileURL(req.resolve('lighthouse')).href)).default;
  const { launch } = await import(pathToFileURL(req.resolve('chrome-launcher')).href);
  return { lighthouse, launch };
}

/** The app built twice: as it ships, and without the installed font names. */
function buildApps() {
  const dirs = { local: path.join(BUILDS, 'local'), off: path.join(BUILDS, 'off') };
  for (const [kind, outDir] of Object.entries(dirs)) {
    if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) continue;
    execSync(`npx vite build --logLevel warn --outDir "${outDir}" --emptyOutDir`, {
      cwd: path.join(root, 'app'),
      stdio: 'inherit',
      env: { ...process.env, ...(kind === 'off' ? { FONT_LOCAL_NAMES: 'off' } : {}) },
    });
  }
  return dirs;
}

const FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

let reports = 0;

// The last LCP candidate of the page's own frame, read from the trace: Lighthouse 12.2.3's own
// element audit fails on this chromium's traces.
function lcpElement(events) {
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame);
  const last = candidates.sort((a, b) => a.ts - b.ts).at(-1)?.args.data;
  return last ? `${last.nodeName} (${last.type}, ${last.size} px²)` : 'none';
}

async function run(tools, name, url, prefs) {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'sorvane-lh-'));
  const chrome = await tools.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS, userDataDir, logLevel: 'silent' });
  try {
    if (prefs) {
      // The stored session, written on a blank page of the app's origin that
      // never reaches the server, so nothing of the app is loaded or cached.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.route(`${url}/seed-session`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
      await page.goto(`${url}/seed-session`);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, prefs);
      await page.close();
      await browser.close();
    }
    const result = await tools.lighthouse(
      `${url}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(prefs) },
    );
    const { lhr } = result;
    if (process.env.BENCH_LH_OUT) {
      mkdirSync(process.env.BENCH_LH_OUT, { recursive: true });
      writeFileSync(path.join(process.env.BENCH_LH_OUT, `${++reports}-${name.replace(/\W+/g, '-')}.json`), result.report);
    }
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id];
    const requests = audit('network-requests').details?.items ?? [];
    return {
      perf: Math.round(lhr.categories.performance.score * 100),
      lcp: audit('largest-contentful-paint').numericValue,
      fcp: audit('first-contentful-paint').numericValue,
      si: audit('speed-index').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      kib: audit('total-byte-weight').numericValue / 1024,
      requests: requests.length,
      opportunities: Object.values(lhr.audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
        .map((a) => `${a.id} ${Math.round(a.details.overallSavingsMs)} ms`),
      observedLcp: audit('metrics').details?.items?.[0]?.observedLargestContentfulPaint,
      lcpElement: lcpElement(result.artifacts?.Trace?.traceEvents ?? []),
    };
  } finally {
    chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

async function main() {
  const tools = await loadLighthouse();
  const apps = buildApps();
  const helloDir = await buildHelloWorld('bench-lighthouse-hello');
  const compare = process.env.BENCH_LH_COMPARE;
  const servers = {
    hello: await startServer(helloDir),
    local: await startServer(apps.local),
    off: await startServer(apps.off),
    ...(compare ? { oldLocal: await startServer(path.join(compare, 'local')), oldOff: await startServer(path.join(compare, 'off')) } : {}),
  };
  try {
    const signedIn = {};
    for (const [kind, server] of Object.entries(servers)) if (kind !== 'hello') signedIn[kind] = (await signIn(server, PHONE)).prefs;
    const cases = [
      ['hello world (Vue + Vite)', (name) => run(tools, name, servers.hello.url)],
      ['signed out', (name) => run(tools, name, servers.local.url)],
      ['signed in, font installed', (name) => run(tools, name, servers.local.url, signedIn.local)],
      ['signed in, font fetched', (name) => run(tools, name, servers.off.url, signedIn.off)],
      ...(compare
        ? [
            ['compared: font installed', (name) => run(tools, name, servers.oldLocal.url, signedIn.oldLocal)],
            ['compared: font fetched', (name) => run(tools, name, servers.oldOff.url, signedIn.oldOff)],
          ]
        : []),
    ];
    const results = new Map(cases.map(([name]) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, go] of cases) results.get(name).push(await go(name));
    }

    const hello = median(results.get(cases[0][0]).map((r) => r.lcp));
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`\nLighthouse ${VERSION}, mobile defaults, ${ROUNDS} runs each interleaved, medians (load average ${loadavg().map((l) => l.toFixed(1)).join(', ')}):`);
    console.log(`${'case'.padEnd(28)}perf  LCP              SI       FCP      TBT      transferred          runs (perf / LCP)`);
    for (const [name, runs] of results) {
      const m = (k) => median(runs.map((r) => r[k]));
      const lcp = m('lcp');
      console.log(
        `${name.padEnd(28)}${String(m('perf')).padEnd(6)}${s(lcp)} ${(lcp / hello).toFixed(2)}x`.padEnd(51) +
          `${s(m('si')).padEnd(9)}${s(m('fcp')).padEnd(9)}${`${Math.round(m('tbt'))} ms`.padEnd(9)}${`${m('kib').toFixed(0)} KiB / ${m('requests')} req`.padEnd(21)}` +
          runs.map((r) => `${r.perf}/${s(r.lcp)}`).join(', '),
      );
    }
    console.log('');
    for (const [name, runs] of results) {
      const last = runs[runs.length - 1];
      const observed = median(runs.map((r) => r.observedLcp ?? 0));
      console.log(`${name}: LCP as observed unthrottled ${Math.round(observed)} ms, element (last run) ${last.lcpElement}; opportunities (last run): ${last.opportunities.join(', ') || 'none'}`);
    }
  } finally {
    for (const server of Object.values(servers)) await server.stop();
  }
}

await main();
