import path from 'node:path';
import { isValidTimeZone } from './lib/time.js';
import type { S3StoreSettings } from './pictures/s3.js';

export interface ContactSettings {
  contactName: string;
  contactPeople: string;
  contactPhone: string;
  contactEmail: string;
  contactWx: string;
  contactAddress: string;
}

/** Abuse limits; each answers "429" with its own message. */
export interface LimitSettings {
  smsPhonePerHour: number;
  smsPhonePerDay: number;
  /** Wrong codes a phone may enter per hour, counted across resends. */
  loginPhoneFailuresPerHour: number;
  smsClientPerMinute: number;
  loginClientPerMinute: number;
  smsGlobalPerMinute: number;
  uploadDailyFiles: number;
  uploadDailyBytes: number;
  /** Articles one account publishes per hour and per 24 hours. */
  articlesPerHour: number;
  articlesPerDay: number;
  /** Diary entries one account writes per hour and per 24 hours. */
  diariesPerHour: number;
  diariesPerDay: number;
  /** Reports one account makes per hour, and reports made from one client address per hour. */
  reportsPerHour: number;
  reportsClientPerHour: number;
}

export interface Settings {
  host: string;
  port: number;
  /** SQLite file (without a database URL) and the picture folder. */
  dataDir: string;
  /** `postgres://…` runs on PostgreSQL; empty keeps SQLite in the data folder. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** A direct connection for LISTEN when `databaseUrl` goes through a pooler in transaction mode; empty: `databaseUrl`. */
  databaseListenUrl: string;
  /** Server processes on one port (`node:cluster`); more than one needs PostgreSQL. */
  workers: number;
  /** Where uploads are kept: the data folder's `upload/`, or a bucket (`s3`). */
  pictureStore: 'folder' | 's3';
  s3: S3StoreSettings;
  /** Built app served at "/"; skipped when the folder does not exist. */
  appDir: string;
  /** Time zone that decides which day a diary entry belongs to and how times are written. */
  diaryTz: string;
  smsProvider: 'dev';
  smsResendSeconds: number;
  smsCodeSeconds: number;
  smsMaxFailures: number;
  sessionDays: number;
  uploadMaxBytes: number;
  /** The largest page a list answers (larger ones are served at this size); the knowledge base keeps 1000. */
  pageSizeMax: number;
  /** A report counts toward hiding an article by its reporter only from an account this old. */
  reportAccountMinHours: number;
  limits: LimitSettings;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** The server's public origin the app is built against; allowed by the app's content policy. */
  publicOrigin: string;
  logLevel: string;
  /** On SIGTERM, how long the requests in flight may take before their connections are cut. */
  stopTimeoutSeconds: number;
  /** A port of its own for `GET /metrics` (0 picks a free one); null: none. */
  metricsPort: number | null;
  metricsHost: string;
  /** `GET /metrics` on the server's port to `Authorization: Bearer <token>`; empty: not there. */
  metricsToken: string;
  contact: ContactSettings;
}

const MB = 1024 * 1024;
const serverRoot = path.resolve(import.meta.dirname, '..');

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(serverRoot, 'data'),
  databaseUrl: '',
  databasePoolSize: 10,
  databaseListenUrl: '',
  workers: 1,
  pictureStore: 'folder',
  s3: { bucket: '', endpoint: '', region: 'us-east-1', accessKeyId: '', secretAccessKey: '', publicUrl: '' },
  appDir: path.resolve(serverRoot, '..', 'app', 'dist'),
  diaryTz: 'Asia/Shanghai',
  smsProvider: 'dev',
  smsResendSeconds: 60,
  smsCodeSeconds: 300,
  smsMaxFailures: 5,
  sessionDays: 90,
  uploadMaxBytes: 10 * 1024 * 1024,
  // What the app asks for (20 articles or diary entries, 10 records).
  pageSizeMax: 20,
  reportAccountMinHours: 24,
  limits: {
    smsPhonePerHour: 5,
    smsPhonePerDay: 10,
    loginPhoneFailuresPerHour: 10,
    smsClientPerMinute: 10,
    loginClientPerMinute: 30,
    smsGlobalPerMinute: 300,
    uploadDailyFiles: 200,
    uploadDailyBytes: 500 * 1024 * 1024,
    articlesPerHour: 20,
    articlesPerDay: 50,
    diariesPerHour: 60,
    diariesPerDay: 200,
    reportsPerHour: 10,
    reportsClientPerHour: 30,
  },
  trustProxy: false,
  publicOrigin: '',
  logLevel: 'warn',
  stopTimeoutSeconds: 10,
  metricsPort: null,
  metricsHost: '127.0.0.1',
  metricsToken: '',
  contact: {
    contactName: 'Sorvane',
    contactPeople: '小暖',
    contactPhone: '',
    contactEmail: 'hello@sorvane.example',
    contactWx: 'sorvane_helper',
    contactAddress: '',
  },
};

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function originSetting(env: NodeJS.ProcessEnv, key: string): string {
  const raw = env[key];
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an origin such as https://api.example.com, got "${raw}"`);
  }
  if (url.origin === 'null' || (url.pathname !== '/' && url.pathname !== '')) throw new Error(`${key} must be an origin without a path, got "${raw}"`);
  return url.origin;
}

function databaseUrlSetting(env: NodeJS.ProcessEnv, key = 'DATABASE_URL'): string {
  const raw = env[key];
  if (!raw) return '';
  if (!/^postgres(?:ql)?:\/\//.test(raw)) throw new Error(`${key} must be a postgres:// URL`);
  return raw;
}

function urlSetting(env: NodeJS.ProcessEnv, key: string): string {
  const raw = env[key];
  if (!raw) return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`${key} must be an http(s) address, got "${raw}"`);
  return raw;
}

function workersSetting(env: NodeJS.ProcessEnv): number {
  const workers = intSetting(env, 'WORKERS', defaultSettings.workers, 1, 256);
  if (workers > 1 && !env.DATABASE_URL) throw new Error(`WORKERS=${workers} needs DATABASE_URL: on SQLite only one process may write`);
  return workers;
}

function pictureSettings(env: NodeJS.ProcessEnv): Pick<Settings, 'pictureStore' | 's3'> {
  const store = env.PICTURE_STORE || 'folder';
  if (store !== 'folder' && store !== 's3') throw new Error(`PICTURE_STORE must be "folder" or "s3", got "${store}"`);
  const s3 = {
    bucket: env.S3_BUCKET ?? '',
    endpoint: urlSetting(env, 'S3_ENDPOINT'),
    region: env.S3_REGION || defaultSettings.s3.region,
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    publicUrl: urlSetting(env, 'S3_PUBLIC_URL'),
  };
  if (store === 's3' && !s3.bucket) throw new Error('PICTURE_STORE=s3 needs S3_BUCKET');
  return { pictureStore: store, s3 };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const diaryTz = env.DIARY_TZ || defaultSettings.diaryTz;
  if (!isValidTimeZone(diaryTz)) throw new Error(`DIARY_TZ is not a known time zone: "${diaryTz}"`);
  const smsProvider = env.SMS_PROVIDER || 'dev';
  const d = defaultSettings.limits;
  if (smsProvider !== 'dev') throw new Error(`SMS_PROVIDER "${smsProvider}" is not available; use "dev"`);
  return {
    ...defaultSettings,
    host: env.HOST || defaultSettings.host,
    port: intSetting(env, 'PORT', defaultSettings.port, 0, 65535),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : defaultSettings.dataDir,
    databaseUrl: databaseUrlSetting(env),
    databaseListenUrl: databaseUrlSetting(env, 'DATABASE_LISTEN_URL'),
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', defaultSettings.databasePoolSize, 1, 1000),
    workers: workersSetting(env),
    ...pictureSettings(env),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : defaultSettings.appDir,
    diaryTz,
    smsProvider,
    smsResendSeconds: intSetting(env, 'SMS_RESEND_SECONDS', defaultSettings.smsResendSeconds, 0, 3600),
    sessionDays: intSetting(env, 'SESSION_DAYS', defaultSettings.sessionDays, 1, 3650),
    pageSizeMax: intSetting(env, 'PAGE_SIZE_MAX', defaultSettings.pageSizeMax, 1, 1000),
    reportAccountMinHours: intSetting(env, 'REPORT_ACCOUNT_MIN_HOURS', defaultSettings.reportAccountMinHours, 0, 24 * 365),
    limits: {
      smsPhonePerHour: intSetting(env, 'SMS_PHONE_PER_HOUR', d.smsPhonePerHour, 1, 1_000_000),
      smsPhonePerDay: intSetting(env, 'SMS_PHONE_PER_DAY', d.smsPhonePerDay, 1, 1_000_000),
      loginPhoneFailuresPerHour: intSetting(env, 'LOGIN_PHONE_FAILURES_PER_HOUR', d.loginPhoneFailuresPerHour, 1, 1_000_000),
      smsClientPerMinute: intSetting(env, 'SMS_CLIENT_PER_MINUTE', d.smsClientPerMinute, 1, 1_000_000),
      loginClientPerMinute: intSetting(env, 'LOGIN_CLIENT_PER_MINUTE', d.loginClientPerMinute, 1, 1_000_000),
      smsGlobalPerMinute: intSetting(env, 'SMS_GLOBAL_PER_MINUTE', d.smsGlobalPerMinute, 1, 1_000_000_000),
      uploadDailyFiles: intSetting(env, 'UPLOAD_DAILY_FILES', d.uploadDailyFiles, 1, 1_000_000),
      uploadDailyBytes: intSetting(env, 'UPLOAD_DAILY_MB', d.uploadDailyBytes / MB, 1, 1_000_000) * MB,
      articlesPerHour: intSetting(env, 'ARTICLES_PER_HOUR', d.articlesPerHour, 1, 1_000_000),
      articlesPerDay: intSetting(env, 'ARTICLES_PER_DAY', d.articlesPerDay, 1, 1_000_000),
      diariesPerHour: intSetting(env, 'DIARIES_PER_HOUR', d.diariesPerHour, 1, 1_000_000),
      diariesPerDay: intSetting(env, 'DIARIES_PER_DAY', d.diariesPerDay, 1, 1_000_000),
      reportsPerHour: intSetting(env, 'REPORTS_PER_HOUR', d.reportsPerHour, 1, 1_000_000),
      reportsClientPerHour: intSetting(env, 'REPORTS_CLIENT_PER_HOUR', d.reportsClientPerHour, 1, 1_000_000),
    },
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    publicOrigin: originSetting(env, 'PUBLIC_ORIGIN'),
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
    stopTimeoutSeconds: intSetting(env, 'STOP_TIMEOUT_SECONDS', defaultSettings.stopTimeoutSeconds, 0, 3600),
    metricsPort: env.METRICS_PORT ? intSetting(env, 'METRICS_PORT', 0, 0, 65535) : null,
    metricsHost: env.METRICS_HOST || env.HOST || defaultSettings.metricsHost,
    metricsToken: env.METRICS_TOKEN ?? '',
    contact: {
      contactName: env.CONTACT_NAME ?? defaultSettings.contact.contactName,
      contactPeople: env.CONTACT_PEOPLE ?? defaultSettings.contact.contactPeople,
      contactPhone: env.CONTACT_PHONE ?? defaultSettings.contact.contactPhone,
      contactEmail: env.CONTACT_EMAIL ?? defaultSettings.contact.contactEmail,
      contactWx: env.CONTACT_WX ?? defaultSettings.contact.contactWx,
      contactAddress: env.CONTACT_ADDRESS ?? defaultSettings.contact.contactAddress,
    },
  };
}
