import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import type { Envelope } from './helper.js';

const serverRoot = path.resolve(import.meta.dirname, '..');

/** A server started as `npm start` would (src/main.ts), on the environment given. */
export interface ServerProcess {
  base: string;
  /** Every stdout line so far. */
  lines: string[];
  /** Everything written on stderr so far. */
  errors(): string;
  /** The exit code once the process ended, else null. */
  exitCode(): number | null;
  post(route: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Envelope>;
  child: ChildProcessWithoutNullStreams;
  /** Resolves with the exit code once the process ended (128 when a signal ended it). */
  ended: Promise<number>;
  stop(): Promise<void>;
}

export function startProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env });
  const lines: string[] = [];
  let rest = '';
  let errors = '';
  let exited: number | null = null;
  const ended = new Promise<number>((resolve) => child.on('exit', (code, signal) => {
    exited = code ?? (signal ? 128 : 0);
    resolve(exited);
  }));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${errors}`)), 15_000);
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${errors}`)));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(`${line}\n`);
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (!m) continue;
        clearTimeout(timer);
        const base = m[1];
        resolve({
          base,
          lines,
          child,
          ended,
          errors: () => errors,
          exitCode: () => exited,
          async post(route, body, token, extra = {}) {
            const headers: Record<string, string> = { 'content-type': 'application/json', ...extra };
            if (token) headers['kelvo-token'] = token;
            const res = await fetch(base + route, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
            return (await res.json()) as Envelope;
          },
          async stop() {
            if (exited === null) child.kill('SIGTERM');
            await ended;
          },
        });
      }
    });
  });
}
