// Prints what chromium fetches until the first page is shown (the launch cover
// removed) for someone not yet signed in: the JavaScript and CSS gzipped, and the
// size of the built app folder. Exits 1 when a figure is over its budget or the
// icon font is inlined into the start-up CSS.
//
//   node scripts/size.mjs [--build]      (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { gzipSync, constants } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { preview } from 'vite';
import { chromium } from 'playwright-core';

const BUDGET = { js: 100 * 1024, css: 40 * 1024, folder: 12 * 1024 * 1024 };

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(appDir, 'dist');
if (!existsSync(path.join(dist, 'index.html')) || process.argv.includes('--build')) {
  execSync('npx vite build --logLevel warn', { cwd: appDir, stdio: 'inherit' });
}

const gzipped = (file) => gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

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
const over = js.bytes > BUDGET.js || css.bytes > BUDGET.css || folder > BUDGET.folder || inlinedFont;
console.log(over ? 'over budget' : 'within budget');
process.exit(over ? 1 : 0);
