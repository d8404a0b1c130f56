// Prints the gzipped size of what the first screen loads: the entry's
// JavaScript and CSS with their static imports, plus the splash page's chunk.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(appDir, 'dist');
if (!existsSync(path.join(dist, '.vite/manifest.json')) || process.argv.includes('--build')) {
  execSync('npx vite build --manifest', { cwd: appDir, stdio: 'inherit' });
}
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));

const js = new Set();
const css = new Set();
function walk(key) {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return;
  js.add(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const i of chunk.imports ?? []) walk(i);
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
walk(entry);
// The splash page is the first screen for everyone not yet signed in.
const splash = Object.keys(manifest).find((k) => k.endsWith('pages/splash/SplashPage.vue'));
if (splash) walk(splash);

const gz = (files) => [...files].reduce((n, f) => n + gzipSync(readFileSync(path.join(dist, f))).length, 0);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const jsSize = gz(js);
const cssSize = gz(css);
console.log(`first screen JavaScript: ${kb(jsSize)} gzipped (${js.size} files)`);
console.log(`first screen CSS:        ${kb(cssSize)} gzipped (${css.size} files)`);
const inlinedFont = [...css].some((f) => /data:(font|application\/font)/.test(readFileSync(path.join(dist, f), 'utf8')));
console.log(`icon font inlined into CSS: ${inlinedFont ? 'yes' : 'no'}`);
const over = jsSize > 100 * 1024 || cssSize > 40 * 1024 || inlinedFont;
console.log(over ? 'over budget (100 kB JS, 40 kB CSS, no inlined font)' : 'within budget (100 kB JS, 40 kB CSS)');
process.exit(over ? 1 : 0);
