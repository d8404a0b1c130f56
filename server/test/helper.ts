import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { defaultSettings, type Settings } from '../src/config.js';
import type { Clock } from '../src/lib/time.js';
import { DevSmsProvider } from '../src/sms/dev.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Envelope {
  code: string;
  data: Json;
  message?: string;
}

export interface TestServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  /** Every line the development SMS provider printed, in order. */
  smsLines: string[];
  post(route: string, body?: unknown, token?: string): Promise<Envelope>;
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export const relaxedLimits: Settings['limits'] = {
  smsPhonePerHour: 1_000_000,
  smsPhonePerDay: 1_000_000,
  loginPhoneFailuresPerHour: 1_000_000,
  smsClientPerMinute: 1_000_000,
  loginClientPerMinute: 1_000_000,
  smsGlobalPerMinute: 1_000_000,
  uploadDailyFiles: 1_000_000,
  uploadDailyBytes: 1024 ** 4,
};

export const tempDataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-test-'));

const SMS_LINE = /^SMS code for (\d+): (\d{6})\n$/;

export function lastCode(lines: string[], phone: string): string {
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = SMS_LINE.exec(lines[i]);
    if (m && m[1] === phone) return m[2];
  }
  throw new Error(`no code printed for ${phone}`);
}

/** Builds the real app on a throwaway (or given) data folder and listens on 127.0.0.1, port 0. */
export async function startServer(
  options: { dataDir?: string; settings?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Settings['limits']> }; clock?: Clock } = {},
): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDataDir();
  const smsLines: string[] = [];
  const settings: Settings = {
    ...defaultSettings,
    dataDir,
    smsResendSeconds: 0,
    appDir: path.join(dataDir, 'no-app'),
    ...options.settings,
    // Every test signs in from 127.0.0.1: limits stay out of the way unless a test sets them.
    limits: { ...relaxedLimits, ...options.settings?.limits },
  };
  const app = await buildApp(settings, { smsProvider: new DevSmsProvider((line) => smsLines.push(line)), clock: options.clock });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  async function post(route: string, body?: unknown, token?: string): Promise<Envelope> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers['kelvo-token'] = token;
    const res = await fetch(url + route, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${route}`);
    return (await res.json()) as Envelope;
  }

  async function signIn(phone: string): Promise<string> {
    const sent = await post('/kelvo/api/login/sendPhoneCode', { phone });
    if (sent.code !== '0') throw new Error(`sendPhoneCode: ${sent.message}`);
    const res = await post('/kelvo/api/login/login', { code: lastCode(smsLines, phone), phone });
    if (res.code !== '0') throw new Error(`login: ${res.message}`);
    return (res.data as { tokenValue: string }).tokenValue;
  }

  async function close() {
    await app.close();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }

  return { url, dataDir, app, smsLines, post, signIn, close };
}

/** Asserts success and returns "data". */
export function data<T = Json>(env: Envelope): T {
  if (env.code !== '0') throw new Error(`expected code "0", got "${env.code}": ${env.message}`);
  return env.data as T;
}
