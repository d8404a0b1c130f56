// Runs npm scripts side by side: `node scripts/parallel.mjs lint typecheck:app … test:server` (the unit
// suites' scripts, test:app and test:server, take 40 % of the cores each, leaving the rest to the others).
// Each line of their output comes out as it is written, after the script's name;
// once all have ended, a line per script says how it ended and how long it took.
// Exits non-zero when any of them failed.
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
if (!names.length) {
  console.error('usage: node scripts/parallel.mjs <npm script>…');
  process.exit(2);
}
const width = Math.max(...names.map((n) => n.length));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// A stopped run stops what it started (a terminal's Ctrl-C reaches them by itself).
const children = [];
process.on('SIGTERM', () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(143);
});

function run(name) {
  const started = Date.now();
  const label = `[${name}]`.padEnd(width + 2);
  // Colours survive the pipe only when the terminal would show them anyway.
  const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
  const child = spawn(npm, ['run', '--silent', name], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const prefixed = (stream, out) => {
    let rest = '';
    stream.setEncoding('utf8').on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const line of lines) out.write(`${label} ${line}\n`);
    });
    stream.on('end', () => rest && out.write(`${label} ${rest}\n`));
  };
  prefixed(child.stdout, process.stdout);
  prefixed(child.stderr, process.stderr);
  return new Promise((resolve) => {
    child.on('error', (err) => resolve({ name, code: 1, seconds: 0, err }));
    child.on('close', (code, signal) => resolve({ name, code: code ?? (signal ? 1 : 0), seconds: (Date.now() - started) / 1000 }));
  });
}

const results = await Promise.all(names.map(run));
for (const r of results) {
  const how = r.code === 0 ? 'ok    ' : `FAILED (${r.err ? r.err.message : `exit ${r.code}`})`;
  console.log(`${r.name.padEnd(width)}  ${how}  ${r.seconds.toFixed(1)} s`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
