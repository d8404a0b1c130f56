import { ref } from 'vue';
import { appLifecycle } from '@/platform/appLifecycle';
import { lockServices } from '@/platform/lockServices';
import { AppLogger } from '@/utils/appLogger';
import { appStorage } from '@/utils/appStorage';

/** Back after this long in the background, the app asks for the code again. */
export const LOCK_AFTER_MS = 5 * 60_000;
/** Wrong codes in a row before the pad waits. */
export const MAX_WRONG = 5;
export const WAIT_MS = 30_000;
const ITERATIONS = 150_000;

export type UnlockResult = 'ok' | 'wrong' | 'wait';
export const BIOMETRICS_TEXT = '使用指纹/面容解锁';

function privacyScreen(on: boolean): void {
  lockServices.setPrivacyScreen(on).catch((err: unknown) => AppLogger.e('privacy screen', err));
}

interface StoredLock {
  salt: string;
  hash: string;
  iterations: number;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', salt: salt as BufferSource, iterations, hash: 'SHA-256' }, key, 256);
  return new Uint8Array(bits);
}

function readStored(text: string | undefined): StoredLock | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<StoredLock>;
    return typeof v.salt === 'string' && typeof v.hash === 'string' && typeof v.iterations === 'number' ? (v as StoredLock) : undefined;
  } catch {
    return undefined;
  }
}

// The app lock of the signed-in phone: a four-digit code kept only as a salted PBKDF2 hash. While
// it is on, the app asks for it at a cold start and after LOCK_AFTER_MS in the background.
export class AppLock {
  /** The lock screen covers the app. */
  readonly locked = ref(false);
  /** Until when the pad takes no code after MAX_WRONG wrong ones (epoch ms; 0: it takes them). */
  readonly waitUntil = ref(0);
  private leftAt: number | undefined;
  private stops: (() => void)[] = [];

  /** Whether the signed-in phone has the lock on. */
  enabled(): boolean {
    return appStorage.getToken() !== undefined && readStored(appStorage.getAppLock()) !== undefined;
  }

  /** At start-up, once the store is open: locks a cold start and watches the background. */
  start(): this {
    this.locked.value = this.enabled();
    if (this.locked.value) privacyScreen(true);
    this.stops.push(appLifecycle.onLeave(() => (this.leftAt ??= Date.now())));
    this.stops.push(
      appLifecycle.onReturn(() => {
        const left = this.leftAt;
        this.leftAt = undefined;
        if (left !== undefined && Date.now() - left >= LOCK_AFTER_MS && this.enabled()) this.locked.value = true;
      }),
    );
    return this;
  }

  stop(): void {
    for (const s of this.stops) s();
    this.stops = [];
  }

  async setCode(code: string): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await derive(code, salt, ITERATIONS);
    await appStorage.setAppLock(JSON.stringify({ salt: toBase64(salt), hash: toBase64(hash), iterations: ITERATIONS }));
    privacyScreen(true);
  }

  /** Whether the phone offers its fingerprint or face check. */
  async biometricsAvailable(): Promise<boolean> {
    try {
      return await lockServices.biometricsAvailable();
    } catch {
      return false;
    }
  }

  /** The phone's own check in place of the code; the pad stays when it does not match. */
  async unlockWithBiometrics(): Promise<boolean> {
    if (!(await lockServices.verifyBiometrics(BIOMETRICS_TEXT))) return false;
    await appStorage.setAppLockTries({ wrong: 0, waitUntil: 0 });
    this.locked.value = false;
    return true;
  }

  /** Checks a code, counting wrong ones in a row (kept in the store); the fifth makes the pad wait WAIT_MS. */
  async check(code: string): Promise<UnlockResult> {
    const tries = appStorage.getAppLockTries();
    this.waitUntil.value = tries.waitUntil;
    if (Date.now() < tries.waitUntil) return 'wait';
    const stored = readStored(appStorage.getAppLock());
    if (!stored) return 'ok';
    const hash = await derive(code, fromBase64(stored.salt), stored.iterations);
    const expected = fromBase64(stored.hash);
    const same = hash.length === expected.length && hash.every((b, i) => b === expected[i]);
    if (same) {
      if (tries.wrong || tries.waitUntil) await appStorage.setAppLockTries({ wrong: 0, waitUntil: 0 });
      return 'ok';
    }
    const wrong = tries.wrong + 1;
    if (wrong < MAX_WRONG) {
      await appStorage.setAppLockTries({ wrong, waitUntil: 0 });
      return 'wrong';
    }
    this.waitUntil.value = Date.now() + WAIT_MS;
    await appStorage.setAppLockTries({ wrong: 0, waitUntil: this.waitUntil.value });
    return 'wait';
  }

  async unlock(code: string): Promise<UnlockResult> {
    const result = await this.check(code);
    if (result === 'ok') this.locked.value = false;
    return result;
  }

  /** Turning the lock off needs the code. */
  async turnOff(code: string): Promise<UnlockResult> {
    const result = await this.check(code);
    if (result === 'ok') {
      await appStorage.removeAppLock();
      privacyScreen(false);
    }
    return result;
  }

  /** "忘记密码": the screen goes; the caller signs out, and the next sign-in turns the lock off. */
  forget(): void {
    this.locked.value = false;
  }
}

export const appLock = new AppLock();
