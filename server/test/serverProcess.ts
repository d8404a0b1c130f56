import type { Envelope } from './helper.js';
import { spawnServer, type SpawnedServer } from './spawnServer.mjs';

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
  child: SpawnedServer['child'];
  /** Resolves with the exit code once the process ended (128 when a signal ended it). */
  ended: Promise<number>;
  stop(): Promise<void>;
}

export async function startProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  // The data folder and port the environment names (serverEnv: a folder of the test's, port 0).
  const server = await spawnServer({ env, dataDir: env.DATA_DIR, port: Number(env.PORT ?? 0), timeoutMs: 15_000 });
  const base = server.url;
  return {
    base,
    lines: server.stdoutLines,
    child: server.child,
    ended: server.ended,
    errors: () => server.stderr,
    exitCode: () => server.exitCode,
    async post(route, body, token, extra = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...extra };
      if (token) headers['kelvo-token'] = token;
      const res = await fetch(base + route, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
      return (await res.json()) as Envelope;
    },
    stop: () => server.stop(),
  };
}
