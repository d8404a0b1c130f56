import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { defaultSettings, type Settings } from '../src/config.js';
import type { Clock } from '../src/lib/time.js';
import { DevSmsProvider } from '../src/sms/dev.js';
import { bucketNames, newBucket } from './s3.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Envelope {
  code: string;
  data: Json;
  message?: string;
}

export type DbKind = 'sqlite' | 'postgres';

/**
 * The suite runs on SQLite, and on PostgreSQL when DATABASE_URL names a server the tests may
 * create databases on (`npm run test:pg`); every test server then gets a database of its own.
 */
export const adminUrl = process.env.DATABASE_URL ?? '';
export const suiteDb: DbKind = adminUrl ? 'postgres' : 'sqlite';
/** `PICTURE_STORE=s3` runs the test servers on buckets of a local S3-protocol server (`npm run test:s3`). */
export const suitePictures: Settings['pictureStore'] = process.env.PICTURE_STORE === 's3' ? 's3' : 'folder';

async function withAdmin<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

function databaseUrl(name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestDatabase {
  /** DATABASE_URL for a server on it; empty on SQLite. */
  url: string;
  drop(): Promise<void>;
}

/** A fresh PostgreSQL database (nothing on SQLite, where the data folder holds the file). */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (suiteDb === 'sqlite') return { url: '', drop: async () => {} };
  const name = `kelvo_test_${randomBytes(6).toString('hex')}`;
  await withAdmin((c) => c.query(`create database ${name}`));
  return {
    url: databaseUrl(name),
    drop: () => withAdmin(async (c) => void (await c.query(`drop database if exists ${name} with (force)`))),
  };
}

/** The environment of a server process on SQLite in `dataDir`, or on `database` when given. */
export function serverEnv(dataDir: string, database?: TestDatabase): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
  delete env.DATABASE_URL;
  // Server processes keep their pictures in the data folder.
  delete env.PICTURE_STORE;
  if (database?.url) env.DATABASE_URL = database.url;
  return env;
}

// A data folder used again (a restart) finds the same database.
const databasesByDir = new Map<string, TestDatabase>();

export interface TestServer {
  url: string;
  settings: Settings;
  dataDir: string;
  /** The database the server runs on. */
  db: DbKind;
  /** Its DATABASE_URL; empty on SQLite. */
  databaseUrl: string;
  app: FastifyInstance;
  /** Every line the development SMS provider printed, in order. */
  smsLines: string[];
  post(route: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Envelope>;
  signIn(phone: string): Promise<string>;
  /** Rows of one SQL query straight from the server's database; `?` marks a parameter. */
  rows<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  /** The names of the server's tables. */
  tables(): Promise<string[]>;
  /** The names of the pictures in the server's store, sorted. */
  storedPictures(): Promise<string[]>;
  /** Makes every insert into the table fail until the returned undo runs. */
  refuseInserts(table: string): Promise<() => Promise<void>>;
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
  articlesPerHour: 1_000_000,
  articlesPerDay: 1_000_000,
  diariesPerHour: 1_000_000,
  diariesPerDay: 1_000_000,
  reportsPerHour: 1_000_000,
  reportsClientPerHour: 1_000_000,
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
  options: {
    dataDir?: string;
    settings?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Settings['limits']> };
    clock?: Clock;
    /** A test of the SQLite file itself runs on SQLite in either suite. */
    db?: DbKind;
    pictures?: Settings['pictureStore'];
  } = {},
): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDataDir();
  const kind = options.db ?? suiteDb;
  let database: TestDatabase = { url: '', drop: async () => {} };
  if (kind === 'postgres') {
    database = databasesByDir.get(dataDir) ?? (await createTestDatabase());
    databasesByDir.set(dataDir, database);
  }
  const smsLines: string[] = [];
  const pictureStore = options.pictures ?? options.settings?.pictureStore ?? suitePictures;
  const s3 = pictureStore === 's3' ? { ...(await newBucket()), ...options.settings?.s3 } : defaultSettings.s3;
  const settings: Settings = {
    ...defaultSettings,
    dataDir,
    databaseUrl: database.url,
    smsResendSeconds: 0,
    appDir: path.join(dataDir, 'no-app'),
    // Tests read whole lists at once, and report with accounts made a moment before; the page cap
    // and the age that makes a reporter count are tested on their own.
    pageSizeMax: 1000,
    reportAccountMinHours: 0,
    ...options.settings,
    pictureStore,
    s3,
    // Every test signs in from 127.0.0.1: limits stay out of the way unless a test sets them.
    limits: { ...relaxedLimits, ...options.settings?.limits },
  };
  const app = await buildApp(settings, { smsProvider: new DevSmsProvider((line) => smsLines.push(line)), clock: options.clock });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  async function post(route: string, body?: unknown, token?: string, extra: Record<string, string> = {}): Promise<Envelope> {
    const headers: Record<string, string> = { ...extra };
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

  async function rows<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (kind === 'sqlite') {
      const db = new SQLite(path.join(dataDir, 'kelvo.sqlite'));
      try {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all(...params) as T[];
        statement.run(...params);
        return [];
      } finally {
        db.close();
      }
    }
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      let n = 0;
      return (await client.query(text.replace(/\?/g, () => `$${++n}`), params)).rows as T[];
    } finally {
      await client.end();
    }
  }

  async function tables(): Promise<string[]> {
    const list = kind === 'sqlite'
      ? await rows<{ name: string }>("select name from sqlite_master where type = 'table'")
      : await rows<{ name: string }>("select table_name as name from information_schema.tables where table_schema = 'public'");
    return list.map((t) => t.name);
  }

  async function refuseInserts(table: string): Promise<() => Promise<void>> {
    if (kind === 'sqlite') {
      await rows(`create trigger refuse_${table} before insert on ${table} begin select raise(abort, 'refused'); end`);
      return async () => void (await rows(`drop trigger refuse_${table}`));
    }
    await rows(`create function refuse_${table}() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`);
    await rows(`create trigger refuse_${table} before insert on ${table} for each row execute function refuse_${table}()`);
    return async () => void (await rows(`drop trigger refuse_${table} on ${table}`));
  }

  async function storedPictures(): Promise<string[]> {
    if (pictureStore === 's3') return bucketNames(s3);
    return fs.readdirSync(path.join(dataDir, 'upload')).sort();
  }

  async function close() {
    await app.close();
    if (ownDir) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      databasesByDir.delete(dataDir);
      await database.drop();
    }
  }

  return { url, settings, dataDir, db: kind, databaseUrl: database.url, app, smsLines, post, signIn, rows, tables, storedPictures, refuseInserts, close };
}

/** A connection of the test's own to the server's database, as the server opens it. */
export const openServerDb = (s: TestServer): Promise<Db> =>
  openDatabase({ dataDir: s.dataDir, databaseUrl: s.databaseUrl, databasePoolSize: 2 });

/** Asserts success and returns "data". */
export function data<T = Json>(env: Envelope): T {
  if (env.code !== '0') throw new Error(`expected code "0", got "${env.code}": ${env.message}`);
  return env.data as T;
}
