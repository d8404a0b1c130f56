import path from 'node:path';
import { isValidTimeZone } from './lib/time.js';

export interface ContactSettings {
  contactName: string;
  contactPeople: string;
  contactPhone: string;
  contactEmail: string;
  contactWx: string;
  contactAddress: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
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
  logLevel: string;
  contact: ContactSettings;
}

const serverRoot = path.resolve(import.meta.dirname, '..');

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(serverRoot, 'data'),
  appDir: path.resolve(serverRoot, '..', 'app', 'dist'),
  diaryTz: 'Asia/Shanghai',
  smsProvider: 'dev',
  smsResendSeconds: 60,
  smsCodeSeconds: 300,
  smsMaxFailures: 5,
  sessionDays: 90,
  uploadMaxBytes: 10 * 1024 * 1024,
  logLevel: 'warn',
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const diaryTz = env.DIARY_TZ || defaultSettings.diaryTz;
  if (!isValidTimeZone(diaryTz)) throw new Error(`DIARY_TZ is not a known time zone: "${diaryTz}"`);
  const smsProvider = env.SMS_PROVIDER || 'dev';
  if (smsProvider !== 'dev') throw new Error(`SMS_PROVIDER "${smsProvider}" is not available; use "dev"`);
  return {
    ...defaultSettings,
    host: env.HOST || defaultSettings.host,
    port: intSetting(env, 'PORT', defaultSettings.port, 0, 65535),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : defaultSettings.dataDir,
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : defaultSettings.appDir,
    diaryTz,
    smsProvider,
    smsResendSeconds: intSetting(env, 'SMS_RESEND_SECONDS', defaultSettings.smsResendSeconds, 0, 3600),
    sessionDays: intSetting(env, 'SESSION_DAYS', defaultSettings.sessionDays, 1, 3650),
    logLevel: env.LOG_LEVEL || defaultSettings.logLevel,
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
