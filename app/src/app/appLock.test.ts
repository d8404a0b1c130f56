/*
 * Runs the app lock against an in-memory store with a clock that stands still. Each test signs a
 * phone in through signedIn, which builds a fresh store, then sets a code and drives AppLock
 * through checks, unlocks and returns from the background. Extra AppLock objects stand for a
 * restarted app: they share nothing but the store, so whatever they know must have been kept
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenModel } from '@/model/tokenModel';
import { UserInfoModel } from '@/model/userInfoModel';
import { setLockServicesAdapter } from '@/platform/lockServices';
import { memoryPreferences } from '@/platform/preferences';
import { resetApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppLock, LOCK_AFTER_MS, MAX_WRONG, WAIT_MS } from './appLock';

const PHONE = '13900000001';
let store: ReturnType<typeof memoryPreferences>;
let lock: AppLock;

/**
 * Must run before any lock call, as the lock reads the token and phone from appStorage. Both
 * models are stringified twice: the stored value is a JSON string that itself holds JSON text.
 */
async function signedIn(phone = PHONE, extra: Record<string, string> = {}): Promise<void> {
  store = memoryPreferences({
    token: JSON.stringify(JSON.stringify(new TokenModel({ tokenName: 'kelvo-token', tokenValue: 't' }).toJson())),
    userInfo: JSON.stringify(JSON.stringify(new UserInfoModel({ phone }).toJson())),
    ...extra,
  });
  await appStorage.init(store);
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property on document shadows the built-in getter; it has to be configurable so that
  // afterEach can delete it and bring the getter back.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Date alone is faked, so time moves only through setSystemTime while the real hashing and its
  // promises run on.
  vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
  resetApp();
  lock = new AppLock();
});
afterEach(() => {
  setLockServicesAdapter(undefined);
  lock.stop();
  delete (document as { visibilityState?: unknown }).visibilityState;
  vi.useRealTimers();
});

describe('app lock', () => {
  it('keeps only a salted hash, per phone, and checks the code against it', async () => {
    await signedIn();
    await lock.setCode('2580');
    const kept = store.data[`appLock${PHONE}`];
    expect(kept).toBeDefined();
    expect(kept).not.toContain('2580');
    const again = new AppLock();
    await lock.setCode('2580');
    // A new salt each time: the same code never gives the same text.
    expect(store.data[`appLock${PHONE}`]).not.toBe(kept);
    // The lock built before the second setCode still accepts the code, because check reads salt
    // and hash from the store on each call.
    expect(await again.check('2580')).toBe('ok');
    expect(await again.check('2581')).toBe('wrong');
  });

  it('locks a cold start only for the phone that set it, and only while signed in', async () => {
    await signedIn();
    await lock.setCode('1234');
    expect(new AppLock().start().locked.value).toBe(true);
    appStorage.clearSession();
    expect(new AppLock().start().locked.value).toBe(false);
  });

  it('five wrong codes in a row make it wait, even for the right one, until the wait is over', async () => {
    await signedIn();
    await lock.setCode('1234');
    lock.start();
    // Attempts one to four answer wrong; the fifth reaches MAX_WRONG and answers wait.
    for (let i = 1; i < MAX_WRONG; i++) expect(await lock.unlock('0000')).toBe('wrong');
    expect(await lock.unlock('0000')).toBe('wait');
    // During the wait check returns before it compares any hash, so the right code is turned away
    // as well.
    expect(await lock.unlock('1234')).toBe('wait');
    expect(lock.locked.value).toBe(true);
    // A restart does not end the wait.
    const restarted = new AppLock().start();
    expect(await restarted.unlock('1234')).toBe('wait');
    // The clock lands exactly on waitUntil, 1,000,000 + 30,000 = 1,030,000. The wait holds only
    // while now is below that, so codes are taken again.
    vi.setSystemTime(Date.now() + WAIT_MS);
    expect(await lock.unlock('1234')).toBe('ok');
    expect(lock.locked.value).toBe(false);
  });

  it.each([
    [LOCK_AFTER_MS - 1, false],
    [LOCK_AFTER_MS, true],
  ])('back after %i ms in the background: locked %s', async (away, locked) => {
    await signedIn();
    await lock.setCode('1234');
    lock.start();
    // start locked the app, so it is opened first; otherwise locked would be true whatever the
    // time away.
    await lock.unlock('1234');
    setVisibility('hidden');
    vi.setSystemTime(Date.now() + away);
    setVisibility('visible');
    expect(lock.locked.value).toBe(locked);
  });

  it('turns off only with the right code', async () => {
    await signedIn();
    await lock.setCode('1234');
    expect(await lock.turnOff('4321')).toBe('wrong');
    expect(lock.enabled()).toBe(true);
    expect(await lock.turnOff('1234')).toBe('ok');
    expect(lock.enabled()).toBe(false);
  });

  it('hides the app switcher snapshot while on, and lets the phone\'s fingerprint or face check open it', async () => {
    const privacy: boolean[] = [];
    let matches = false;
    setLockServicesAdapter({
      setPrivacyScreen: async (on) => void privacy.push(on),
      biometricsAvailable: async () => true,
      // Matches is read at call time, so the test can flip the answer between two attempts.
      verifyBiometrics: async (reason) => (expect(reason).toBe('使用指纹/面容解锁'), matches),
    });
    await signedIn();
    await lock.setCode('1234');
    lock.start();
    expect(await lock.biometricsAvailable()).toBe(true);
    expect(await lock.unlockWithBiometrics()).toBe(false);
    expect(lock.locked.value).toBe(true);
    matches = true;
    expect(await lock.unlockWithBiometrics()).toBe(true);
    expect(lock.locked.value).toBe(false);
    await lock.turnOff('1234');
    // One true from setCode, one from start finding the lock on, and false from turnOff.
    expect(privacy).toEqual([true, true, false]);
  });
});
