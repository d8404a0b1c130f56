import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { RELAXED_LIMITS, spawnServer, type SpawnedServer } from '../server/test/spawnServer.mjs';

const LIMITS = {
  ...RELAXED_LIMITS,
  // Some tests read a whole list in one page; the app itself asks for 20 or 10.
  PAGE_SIZE_MAX: '1000',
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

/** The real server on a fresh data folder, with its printed SMS codes. */
export class TestServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;

  private constructor(private readonly spawned: SpawnedServer) {
    this.url = spawned.url;
    this.port = spawned.port;
    this.dataDir = spawned.dataDir;
  }

  /** A given port and data folder start the same server again (after `stop({ keepData: true })`). */
  static async start(env: Record<string, string> = {}, dataDir?: string, port?: number): Promise<TestServer> {
    const started = await spawnServer({ env: { ...process.env, SMS_RESEND_SECONDS: '1', ...LIMITS, ...env }, dataDir, port });
    return new TestServer(started);
  }

  /** The last code the server printed for this phone, waiting for it to appear. */
  smsCode(phone: string, after = 0): Promise<string> {
    return this.spawned.smsCode(phone, after);
  }

  /** Where the output stands now, to wait only for codes printed later. */
  get mark(): number {
    return this.spawned.mark;
  }

  /** `kill` ends it at once, open connections and all, as a crashed server would. */
  async stop({ keepData = false, kill = false } = {}): Promise<void> {
    await this.spawned.stop({ keepData, kill });
    if (!keepData) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  /** The phone's time zone; Asia/Shanghai unless given. */
  timezoneId?: string;
  /**
   * The launch screen holds its full 2 s only for the tests that look at it; elsewhere it goes
   * as soon as the app has started, so no tap waits behind it.
   */
  launchScreen?: 'held' | 'short';
}

// The requests each phone has in flight, for `quiet`.
const inFlight = new WeakMap<BrowserContext, Set<Request>>();

function trackRequests(context: BrowserContext): void {
  const pending = new Set<Request>();
  inFlight.set(context, pending);
  context.on('request', (r) => pending.add(r));
  context.on('requestfinished', (r) => pending.delete(r));
  context.on('requestfailed', (r) => pending.delete(r));
}

/** A phone-sized page: 375 × 812, zh-CN, touch. */
export async function newPhone(server: TestServer, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    hasTouch: true,
    isMobile: true,
    baseURL: server.url,
  });
  trackRequests(context);
  if (opts.launchScreen !== 'held') {
    await context.addInitScript(() => {
      (window as unknown as { launchScreenMs: number }).launchScreenMs = 0;
    });
  }
  const page = await context.newPage();
  return { context, page };
}

/** Reads the stored preferences of the app (Capacitor's web store). */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** Seeds preferences before the app starts (e.g. an earlier agreement). */
export async function seedPrefs(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
}

/** What a sign-in hands back: the header that carries the user's token. */
export type ApiToken = { tokenName: string; tokenValue: string };

/** Posts to the server as the signed-in user (`route` below /kelvo/); the answer must be a success. */
export async function callApi<T = unknown>(server: TestServer, token: ApiToken, route: string, body: unknown): Promise<T> {
  const res = await fetch(`${server.url}/kelvo/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [token.tokenName]: token.tokenValue },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: string; data: T; message?: string };
  expect(answer.code, `${route}: ${JSON.stringify(answer)}`).toBe('0');
  return answer.data;
}

/** Signs a phone number in through the API, as the login page would. */
export async function apiSignIn(server: TestServer, phone: string): Promise<ApiToken> {
  const mark = server.mark;
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.url}/kelvo/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: string; data: unknown; message?: string };
  };
  const sent = await post('login/sendPhoneCode', { phone });
  if (sent.code !== '0') throw new Error(`sendPhoneCode: ${JSON.stringify(sent)}`);
  const code = await server.smsCode(phone, mark);
  const login = await post('login/login', { code, phone });
  if (login.code !== '0') throw new Error(`login: ${JSON.stringify(login)}`);
  return login.data as ApiToken;
}

/**
 * A phone already past the agreement, the welcome pages and sign-in: the app
 * opens on the shell. Returns the page, its context and the token.
 */
export async function signedInPhone(server: TestServer, phone = '13800000001', opts: PhoneOptions & { token?: ApiToken } = {}) {
  const token = opts.token ?? (await apiSignIn(server, phone));
  const { context, page } = await newPhone(server, opts);
  // The same text encoding the app's store writes: each value as JSON.
  await seedPrefs(context, {
    AppAgreement: 'true',
    [phone]: 'true',
    token: JSON.stringify(JSON.stringify(token)),
    userInfo: JSON.stringify(JSON.stringify({ phone })),
  });
  await page.goto('/');
  return { context, page, token };
}

/**
 * The server of one test file: started fresh before its tests, stopped (with
 * the browser) after them. Use it like the server itself.
 */
export function serverForFile(env: Record<string, string> = {}): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await TestServer.start(env);
  });
  afterAll(async () => {
    // Nothing is checked of the server's end here: it is stopped at once, beside the browser,
    // rather than after the second a graceful stop lingers for late requests.
    await Promise.all([closeBrowser(), current?.stop({ kill: true })]);
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!current) throw new Error('the test server is not started yet');
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/** Waits until no page or dialog is sliding: while one is, the navigator's shield takes every touch. */
export async function settled(page: Page): Promise<void> {
  await page.locator('[data-test="nav-shield"]').waitFor({ state: 'detached' });
}

/** Resolves after `count` of the page's frames: by then what an input set off has run and been drawn. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => void (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
        step(n);
      }),
    count,
  );
}

/**
 * Waits until every animation and transition on the page that has an end has reached it (a
 * spinner's endless turn has none). A transition starts a frame or two after what it moves
 * appears: those frames pass first.
 */
export async function animationsDone(page: Page): Promise<void> {
  await frames(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Waits until what the last input set off has played out: its handlers have run and drawn,
 * no request of the phone is in flight, no transition runs and no page slides. A check that
 * something does not follow an input is made after this: had it followed, it would have
 * started by then.
 */
export async function quiet(page: Page): Promise<void> {
  const pending = inFlight.get(page.context());
  for (;;) {
    await frames(page);
    if (pending?.size) {
      await Promise.all([...pending].map((r) => r.response().then((res) => res?.finished()).catch(() => undefined)));
      continue;
    }
    const busy = await page.evaluate(
      () =>
        !!document.querySelector('[data-test="nav-shield"]') ||
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
    );
    if (!busy) return;
    await animationsDone(page);
    await settled(page);
  }
}

/** Signs in on the real login page (the agreement is already on this phone). */
export async function signInOnLoginPage(page: Page, server: TestServer, phone: string): Promise<void> {
  await page.locator('.login-page').waitFor();
  await page.locator('[data-test="phone"]').fill('');
  await page.locator('[data-test="phone"]').pressSequentially(phone);
  const mark = server.mark;
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await server.smsCode(phone, mark);
  await page.locator('[data-test="code"]').fill(code);
  await page.locator('.login-page').getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
}

/** A server time text ("yyyy-MM-dd HH:mm:ss", Shanghai time) as the same instant's text in another zone. */
export function serverTimeIn(text: string, zone: string): string {
  const at = new Date(`${text.replace(' ', 'T')}+08:00`);
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(at)
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
