// Runs a command with DATABASE_URL pointing at a throwaway PostgreSQL, stopped when it ends:
//   tsx scripts/with-postgres.ts vitest run
import { spawn } from 'node:child_process';
import { startThrowawayPostgres } from './postgres.js';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-postgres.ts <command> [args…]');
  process.exit(2);
}

const pg = await startThrowawayPostgres();
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: pg.url } });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('error', (err) => {
  pg.stop();
  console.error(`${command}: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  pg.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
