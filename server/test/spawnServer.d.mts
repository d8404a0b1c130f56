/*
 * Types the plain JavaScript launcher for TypeScript callers: spawnServer resolves to a
 * SpawnedServer, whose collected output waitFor searches and whose process runs until stop is
 * called or it exits.
 */
import type { ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';

export declare const RELAXED_LIMITS: Readonly<Record<string, string>>;

export declare class SpawnedServer {
  readonly output: string;
  readonly stdout: string;
  readonly stderr: string;
  readonly stdoutLines: string[];
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly exitCode: number | null;
  readonly ended: Promise<number>;
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /**
   * Length of `output` so far; given as `after`, it keeps waitFor from matching text printed
   * earlier.
   */
  readonly mark: number;
  waitFor(pattern: RegExp, options?: { after?: number; timeoutMs?: number }): Promise<RegExpMatchArray>;
  smsCode(phone: string, after?: number): Promise<string>;
  stop(options?: { keepData?: boolean; kill?: boolean }): Promise<void>;
}

export declare function spawnServer(options?: {
  env?: NodeJS.ProcessEnv | Record<string, string | undefined>;
  dataDir?: string;
  port?: number;
  timeoutMs?: number;
}): Promise<SpawnedServer>;
