// The real server as `npm start` runs it (src/main.ts), in a process of its own: the
// browser tests, the app's contract test, the benchmarks and the server's own process
// tests start it through here. Plain JavaScript, so that plain Node (the benchmarks)
// imports it as well as the TypeScript suites do.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Limits that stay out of the way of tests signing in from 127.0.0.1 far more often than a person would. */
export const RELAXED_LIMITS = {
  SMS_PHONE_PER_HOUR: '100000',
  SMS_PHONE_PER_DAY: '100000',
  LOGIN_PHONE_FAILURES_PER_HOUR: '100000',
  SMS_CLIENT_PER_MINUTE: '100000',
  LOGIN_CLIENT_PER_MINUTE: '100000',
  SMS_GLOBAL_PER_MINUTE: '100000',
};

const LISTENING = /listening on (http:\/\/[^\s:]+:(\d+))/;

export class SpawnedServer {
  /** Everything it wrote, both streams, in order. */
  output = '';
  stdout = '';
  stderr = '';
  /** Its stdout line by line, each with its "\n", as they come. */
  stdoutLines = [];
  url = '';
  port = 0;
  /** @type {number | null} */
  exitCode = null;

  #rest = '';
  #waiters = new Set();
  #ownDir;

  constructor(child, dataDir, ownDir) {
    this.child = child;
    this.dataDir = dataDir;
    this.#ownDir = ownDir;
    /** The exit code once it ended (128 when a signal ended it). */
    this.ended = new Promise((resolve) =>
      child.on('exit', (code, signal) => {
        this.exitCode = code ?? (signal ? 128 : 0);
        this.#wake();
        resolve(this.exitCode);
      }),
    );
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      this.stdout += chunk;
      const parts = (this.#rest + chunk).split('\n');
      this.#rest = parts.pop() ?? '';
      for (const line of parts) this.stdoutLines.push(`${line}\n`);
      this.#add(chunk);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk) => {
      this.stderr += chunk;
      this.#add(chunk);
    });
  }

  #add(chunk) {
    this.output += chunk;
    this.#wake();
  }

  #wake() {
    for (const wake of [...this.#waiters]) wake();
  }

  /** Where the output stands now, to wait only for what is written later. */
  get mark() {
    return this.output.length;
  }

  /** The last match of `pattern` in the output after `after`, waiting until one is written. */
  waitFor(pattern, { after = 0, timeoutMs = 10_000 } = {}) {
    const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
    const find = () => [...this.output.slice(after).matchAll(global)].at(-1);
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found) return done(() => resolve(found));
        if (this.exitCode !== null) return done(() => reject(new Error(`server exited (${this.exitCode}) before ${pattern}:\n${this.output}`)));
      };
      const timer = setTimeout(() => done(() => reject(new Error(`no ${pattern} within ${timeoutMs} ms in:\n${this.output}`))), timeoutMs);
      const done = (settle) => {
        clearTimeout(timer);
        this.#waiters.delete(check);
        settle();
      };
      this.#waiters.add(check);
      check();
    });
  }

  /** The last sign-in code printed for the phone after `after`, waiting for it. */
  async smsCode(phone, after = 0) {
    return (await this.waitFor(new RegExp(`^SMS code for ${phone}: (\\d{6})$`, 'm'), { after }))[1];
  }

  /** Ends it (`kill`: at once, open connections and all, as a crash would); a data folder made for it goes unless `keepData`. */
  async stop({ keepData = false, kill = false } = {}) {
    if (this.exitCode === null) {
      this.child.kill(kill ? 'SIGKILL' : 'SIGTERM');
      await this.ended;
    }
    if (this.#ownDir && !keepData) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * Starts the server on 127.0.0.1 and resolves once it says it listens. `env` is its whole
 * environment (the caller's own by default), but for the address, the port and the data
 * folder: `port`, else 0, and the server takes a free port and says which; `dataDir`, else a
 * fresh folder that `stop` removes.
 */
export async function spawnServer({ env = process.env, dataDir, port = 0, timeoutMs = 30_000 } = {}) {
  const folder = dataDir ?? mkdtempSync(path.join(tmpdir(), 'sorvane-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: folder },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server = new SpawnedServer(child, folder, dataDir === undefined);
  try {
    const [, url, listeningPort] = await server.waitFor(LISTENING, { timeoutMs });
    server.url = url;
    server.port = Number(listeningPort);
  } catch (err) {
    await server.stop();
    throw err;
  }
  return server;
}
