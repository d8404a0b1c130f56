import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throwaway PostgreSQL from Debian's package: a cluster in a temporary folder on a free
// loopback port, removed when stopped. PostgreSQL refuses to run as root, so under root the
// cluster belongs to the `postgres` user the package creates.

export interface ThrowawayPostgres {
  /** Superuser URL of the `postgres` database. */
  url: string;
  /** `pg_ctl restart -m fast`: every connection is cut, and the server is back once it resolves. */
  restart(): Promise<void>;
  /** `pg_ctl stop -m fast`, keeping the cluster for `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): void;
}

export interface PostgresOptions {
  /** Tests need no durability: no fsync, no waiting for commits to reach the disk. */
  durable?: boolean;
}

const isRoot = () => process.getuid?.() === 0;

function findBinDir(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(base, versions[0], 'bin') : null;
}

function installedBinDir(): string {
  const found = findBinDir();
  if (found) return found;
  if (!isRoot()) throw new Error('PostgreSQL is not installed: install the Debian package "postgresql" (apt-get install -y postgresql)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
  const installed = findBinDir();
  if (!installed) throw new Error('apt-get installed postgresql but no initdb was found under /usr/lib/postgresql');
  return installed;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function command(bin: string, program: string, args: string[]): [string, string[]] {
  const file = path.join(bin, program);
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
}

/** Runs a PostgreSQL program, as the `postgres` user under root. */
function run(bin: string, program: string, args: string[]): void {
  const [cmd, argv] = command(bin, program, args);
  const result = spawnSync(cmd, argv, { encoding: 'utf8', cwd: os.tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${program} failed (${result.status ?? result.signal}): ${(result.stderr || result.stdout || String(result.error)).trim()}`);
  }
}

export async function startThrowawayPostgres(options: PostgresOptions = {}): Promise<ThrowawayPostgres> {
  const bin = installedBinDir();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-pg-'));
  if (isRoot()) execFileSync('chown', ['-R', 'postgres:postgres', root]);
  const data = path.join(root, 'data');
  const port = await freePort();
  const settings = [`-p ${port}`, `-k ${root}`, '-c listen_addresses=127.0.0.1', '-c max_connections=400'];
  if (!options.durable) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off');
  try {
    run(bin, 'initdb', ['-D', data, '-U', 'kelvo', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions']);
    run(bin, 'pg_ctl', ['-D', data, '-l', path.join(root, 'server.log'), '-o', settings.join(' '), '-w', '-t', '60', 'start']);
  } catch (err) {
    fs.rmSync(root, { recursive: true, force: true });
    throw err;
  }
  let stopped = false;
  // Without blocking the caller's event loop: its requests go on meanwhile.
  const pgCtl = (args: string[]) => {
    const [cmd, argv] = command(bin, 'pg_ctl', ['-D', data, '-l', path.join(root, 'server.log'), ...args]);
    return new Promise<void>((resolve, reject) => {
      execFile(cmd, argv, { cwd: os.tmpdir() }, (err, _stdout, stderr) => (err ? reject(new Error(`pg_ctl ${args.at(-1)} failed: ${stderr || err.message}`)) : resolve()));
    });
  };
  return {
    url: `postgres://kelvo@127.0.0.1:${port}/postgres`,
    restart: () => pgCtl(['-m', 'fast', '-w', '-t', '60', 'restart']),
    pause: () => pgCtl(['-m', 'fast', '-w', '-t', '60', 'stop']),
    resume: () => pgCtl(['-o', settings.join(' '), '-w', '-t', '60', 'start']),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
