// What the bench scripts share: the real server on a fresh data folder (as the
// e2e harness starts it), Debian's chromium, the phone-sized context, a signed-in
// user's stored preferences, CPU throttling and the figures' statistics.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { spawnServer } from '../server/test/spawnServer.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const THROTTLE = 4;
export const contextOptions = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true, isMobile: true };

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Builds the app unless BENCH_SKIP_BUILD=1 and a build is there. */
export function buildApp(args = '') {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(root, 'app/dist/index.html'))) {
    execSync(`npm run build -w app${args ? ` -- ${args}` : ''}`, { cwd: root, stdio: 'inherit' });
  }
}

/** The real server on a fresh data folder; `appDir` serves another build than the app's. */
export async function startServer(appDir) {
  const server = await spawnServer({ env: { ...process.env, ...(appDir ? { APP_DIR: appDir } : {}), SMS_RESEND_SECONDS: '1' } });
  return {
    url: server.url,
    smsCode: (phone) => server.smsCode(phone),
    stop: () => server.stop(),
  };
}

export async function post(server, route, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers[token.tokenName] = token.tokenValue;
  const res = await fetch(`${server.url}/kelvo/api/${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const json = await res.json();
  if (json.code !== '0') throw new Error(`${route}: ${JSON.stringify(json)}`);
  return json.data;
}

/** Signs the phone in by its SMS code and returns the stored preferences of that signed-in user. */
export async function signIn(server, phone) {
  await post(server, 'login/sendPhoneCode', { phone });
  const token = await post(server, 'login/login', { code: await server.smsCode(phone), phone });
  const prefs = {
    AppAgreement: 'true',
    [phone]: 'true',
    token: JSON.stringify(JSON.stringify(token)),
    userInfo: JSON.stringify(JSON.stringify({ phone })),
  };
  return { token, prefs };
}

/** Writes the preferences before the app starts; `once` only on the first load of the tab. */
export async function seedPreferences(context, prefs, { once = false } = {}) {
  await context.addInitScript(({ entries, once }) => {
    if (once) {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
    }
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, { entries: prefs, once });
}

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

/** Slows the page's CPU by THROTTLE; returns the CDP session for more emulation. */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

export function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { n: s.length, median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
