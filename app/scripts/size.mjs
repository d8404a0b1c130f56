// Prints what chromium fetches until the first page is shown (the launch cover
// removed) for someone not yet signed in: the JavaScript and CSS gzipped, and the
// size of the built app folder. Then what a signed-in first view transfers from
// the real server, fonts and pictures included, once as built and once built
// without the installed serif faces (as a phone without the font fetches it),
// with the largest pictures of that view. Exits 1 when a figure is over its
// budget or the icon font is inlined into the start-up CSS.
//
//   node scripts/size.mjs [--list]   (builds first; --list prints every transfer of the
//                                     signed-in view; CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFileSync, readdirSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawn } from 'node:child_process';
import { gzipSync, constants } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { preview } from 'vite';
import { chromium } from 'playwright-core';

const BUDGET = {
  js: 100 * 1024,
  css: 40 * 1024,
  folder: 12 * 1024 * 1024,
  // the signed-in first view, all it transfers: where the phone has the serif font, and where it fetches it
  signedIn: 400 * 1024,
  signedInFetchingFont: 900 * 1024,
};
const listAll = process.argv.includes('--list');

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(appDir, 'dist');
// Always built first: a build left in dist/ may be another one (the browser tests' is made
// without the installed faces), and its figures would pass for these.
execSync('npx vite build --logLevel warn', { cwd: appDir, stdio: 'inherit' });

const gzipped = (file) => gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }).length;
// Binary units, as Lighthouse counts its bytes.
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

function folderBytes(dir, only = () => true) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += folderBytes(full, only);
    else if (only(entry.name)) total += statSync(full).size;
  }
  return total;
}

async function fetchedUntilShown(url) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const requests = [];
    let shown = false;
    page.on('request', (r) => {
      if (!shown) requests.push(r);
    });
    await page.goto(url);
    await page.waitForFunction(() => !document.getElementById('launch-screen'), null, { timeout: 30_000 });
    shown = true;
    await Promise.all(requests.map((r) => r.response()));
    return requests.map((r) => new URL(r.url()).pathname);
  } finally {
    await browser.close();
  }
}

const server = await preview({ root: appDir, logLevel: 'silent', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
let paths;
try {
  paths = await fetchedUntilShown(server.resolvedUrls.local[0]);
} finally {
  await server.close();
}

const sum = (ext) => {
  const files = [...new Set(paths.filter((p) => p.endsWith(ext)))];
  return { n: files.length, bytes: files.reduce((n, p) => n + gzipped(path.join(dist, p)), 0) };
};
const js = sum('.js');
const css = sum('.css');
// The icon font belongs in its own file, never inlined into the start-up CSS.
const inlinedFont = [...new Set(paths.filter((p) => p.endsWith('.css')))].some((p) =>
  /data:(font|application\/font)/.test(readFileSync(path.join(dist, p), 'utf8')),
);
const folder = folderBytes(dist);
const fonts = folderBytes(dist, (name) => /\.(woff2?|ttf|otf)$/.test(name));
const serif = readdirSync(path.join(dist, 'assets')).find((f) => /^wght-.*\.css$/.test(f));

console.log(`fetched until the first page is shown (${paths.length} requests):`);
console.log(`  JavaScript  ${kb(js.bytes)} gzipped in ${js.n} files  (budget ${kb(BUDGET.js)})`);
console.log(`  CSS         ${kb(css.bytes)} gzipped in ${css.n} files  (budget ${kb(BUDGET.css)})`);
if (serif) console.log(`serif font CSS, loaded once the page is shown: ${kb(statSync(path.join(dist, 'assets', serif)).size)} raw, ${kb(gzipped(path.join(dist, 'assets', serif)))} gzipped`);
console.log(`app folder built: ${mb(folder)}, of it fonts ${mb(fonts)}  (budget ${mb(BUDGET.folder)})`);
console.log(`icon font inlined into CSS: ${inlinedFont ? 'yes' : 'no'}`);
// The signed-in first view: the real server serves the build, the phone signs in
// through the API and opens on the shell. Counted until the network has been
// quiet for two seconds after the first page (the serif font loads then). The
// service worker is kept out: its one-time install of the whole app comes after.
async function signedInTransfer(buildDir) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sorvane-size-'));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(appDir, '..', 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: buildDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const url = `http://127.0.0.1:${port}`;
  const post = async (route, body) =>
    (await fetch(`${url}/kelvo/api/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (let i = 0; !output.includes('server listening on'); i++) {
      if (i > 300) throw new Error(`server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const phone = '13800009999';
    await post('login/sendPhoneCode', { phone });
    for (let i = 0; !output.includes(`SMS code for ${phone}`) && i < 50; i++) await new Promise((r) => setTimeout(r, 100));
    const code = new RegExp(`SMS code for ${phone}: (\\d{6})`).exec(output)?.[1];
    const token = (await post('login/login', { code, phone })).data;
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true, serviceWorkers: 'block',
    });
    const seeded = { AppAgreement: 'true', [phone]: 'true', token: JSON.stringify(JSON.stringify(token)), userInfo: JSON.stringify(JSON.stringify({ phone })) };
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, seeded);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const kinds = new Map();
    const paths = new Map();
    const bytes = { all: 0, font: 0, picture: 0, api: 0, requests: 0, pictures: [] };
    cdp.on('Network.responseReceived', (e) => {
      kinds.set(e.requestId, e.type);
      paths.set(e.requestId, new URL(e.response.url).pathname);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const type = kinds.get(e.requestId);
      bytes.all += e.encodedDataLength;
      bytes.requests += 1;
      if (listAll) console.log(`    ${kb(e.encodedDataLength).padStart(9)}  ${type}  ${paths.get(e.requestId)}`);
      if (type === 'Font') bytes.font += e.encodedDataLength;
      else if (type === 'Image') {
        bytes.picture += e.encodedDataLength;
        bytes.pictures.push([paths.get(e.requestId), e.encodedDataLength]);
      }
      else if (type === 'Fetch' || type === 'XHR') bytes.api += e.encodedDataLength;
    });
    await page.goto(url);
    await page.waitForFunction(() => !document.getElementById('launch-screen'), null, { timeout: 30_000 });
    for (let last = -1; last !== bytes.requests; ) {
      last = bytes.requests;
      await new Promise((r) => setTimeout(r, 2000));
    }
    return bytes;
  } finally {
    await browser.close();
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const overSignedIn = [];
const withoutLocal = mkdtempSync(path.join(tmpdir(), 'sorvane-nolocal-'));
try {
  execSync(`npx vite build --logLevel error --outDir ${withoutLocal} --emptyOutDir`, {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, FONT_LOCAL_NAMES: 'off' },
  });
  console.log('signed-in first view, transferred (service worker kept out):');
  const ways = [
    ['as built, installed serif faces first', dist, BUDGET.signedIn],
    ['built without the installed faces', withoutLocal, BUDGET.signedInFetchingFont],
  ];
  for (const [name, dir, budget] of ways) {
    const b = await signedInTransfer(dir);
    console.log(`  ${name}: ${kb(b.all)} in ${b.requests} requests  (budget ${kb(budget)}); fonts ${kb(b.font)}, pictures ${kb(b.picture)}, API ${kb(b.api)}`);
    const largest = b.pictures.sort((x, y) => y[1] - x[1]).slice(0, 5);
    console.log(`    largest pictures: ${largest.map(([p, n]) => `${p.replace(/^\/assets\/images\//, '')} ${kb(n)}`).join(', ')}`);
    if (b.all > budget) overSignedIn.push(name);
  }
} finally {
  rmSync(withoutLocal, { recursive: true, force: true });
}

const over = [
  ...(js.bytes > BUDGET.js ? ['start-up JavaScript'] : []),
  ...(css.bytes > BUDGET.css ? ['start-up CSS'] : []),
  ...(folder > BUDGET.folder ? ['app folder'] : []),
  ...(inlinedFont ? ['icon font inlined'] : []),
  ...overSignedIn.map((name) => `signed-in first view ${name}`),
];
console.log(over.length ? `over budget: ${over.join('; ')}` : 'within budget');
process.exit(over.length ? 1 : 0);
