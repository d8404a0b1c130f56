import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The tests run against the production build that the server serves, built
// without the installed serif faces: the test machines have them, and the
// tests see the font download a phone without them makes. A build whose sources
// (and that setting) have not changed since is used as it is.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(root, 'app/dist/index.html'))) return;
  execSync('node app/scripts/build-if-changed.mjs', { cwd: root, stdio: 'inherit', env: { ...process.env, FONT_LOCAL_NAMES: 'off' } });
}
