// Builds the app only when its sources changed since the last build (a content
// hash of the inputs, kept beside Vite's cache), quietly: one line either way.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INPUTS = ['src', 'public', 'postcss', 'index.html', 'vite.config.ts', 'package.json', '.env', '.env.local', '.env.production', '.env.production.local', '../package-lock.json'];
const stampFile = path.join(appDir, 'node_modules/.cache/build-stamp');

function hashInputs() {
  const hash = createHash('sha256');
  const add = (rel) => {
    const full = path.join(appDir, rel);
    if (!existsSync(full)) return;
    const entries = readdirSync(path.dirname(full), { withFileTypes: true });
    const entry = entries.find((e) => e.name === path.basename(full));
    if (entry?.isDirectory()) {
      for (const child of readdirSync(full).sort()) add(path.join(rel, child));
    } else {
      hash.update(rel).update('\0').update(readFileSync(full)).update('\0');
    }
  };
  INPUTS.forEach(add);
  // A build setting read by vite.config.ts: a build made with another value is another build.
  hash.update(`FONT_LOCAL_NAMES=${process.env.FONT_LOCAL_NAMES ?? ''}`);
  return hash.digest('hex');
}

const stamp = hashInputs();
const built = existsSync(path.join(appDir, 'dist/index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
if (built) {
  console.log('app: up to date (app/dist)');
} else {
  const started = Date.now();
  execSync('npx vite build --logLevel warn', { cwd: appDir, stdio: 'inherit' });
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp);
  console.log(`app: built into app/dist in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
