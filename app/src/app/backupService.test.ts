/*
 * Runs BackupService against a fake server and an in-memory store, under fake timers. A test signs
 * a phone in with chosen stored values, changes them through appStorage or calls the service
 * directly, then lets time pass with settle and looks at the calls the server received. The first
 * group covers saving, retrying and deleting while the switch changes; the second covers which
 * values a sign-in takes from the kept copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackupState } from '@/http/appHttpClient';
import { TokenModel } from '@/model/tokenModel';
import { UserInfoModel } from '@/model/userInfoModel';
import { memoryPreferences } from '@/platform/preferences';
import { FakeServer, resetApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { BACKUP_RETRY_MS, BACKUP_SAVE_DELAY_MS, BackupService, RESTORED_TOAST } from './backupService';

const PHONE = '13900000001';

let server: FakeServer;
let service: BackupService;
let toasts: string[];

/**
 * The extra values go in under their raw storage keys, each JSON-encoded once, so a test can set
 * up switches, counts and change times that were there before the service acts.
 */
async function signedIn(phone = PHONE, values: Record<string, unknown> = {}): Promise<void> {
  const stored: Record<string, string> = {
    token: JSON.stringify(JSON.stringify(new TokenModel({ tokenName: 'kelvo-token', tokenValue: 't' }).toJson())),
    userInfo: JSON.stringify(JSON.stringify(new UserInfoModel({ phone }).toJson())),
  };
  for (const [k, v] of Object.entries(values)) stored[k] = JSON.stringify(v);
  await appStorage.init(memoryPreferences(stored));
}

/** Lets the timers and the lazily loaded client run. */
async function settle(ms = 0): Promise<void> {
  // The first step fires timers that are due, which may begin loading the API client. That import
  // does not follow the fake clock, so it is awaited by itself, and the last step lets the work
  // behind it finish.
  await vi.advanceTimersByTimeAsync(ms);
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Counts attempts, not successes: a save that the server fails is listed too.
 */
const saves = () => server.callsTo('saveBackup').map(([state]) => state as BackupState);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetApp();
  toasts = [];
  // Toasts are collected so tests can also prove that nothing was shown.
  vi.spyOn(AppToast, 'toast').mockImplementation((text?: string) => void toasts.push(text ?? ''));
  server = new FakeServer().install();
  server.on('saveBackup', (state) => state);
  service = new BackupService().start();
});

afterEach(() => {
  // Stopping first clears a waiting save while the fake clearTimeout that matches its timer is
  // still in place.
  service.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving while the switch is on', () => {
  it('saves a run of taps once, a few seconds after the first, with each value and the time it changed', async () => {
    await signedIn(PHONE, { [`BackupID${PHONE}`]: true });
    // The first tap sets the timer and the next four find it running, so the delay counts from the
    // first tap and the save carries the last value, 5.
    for (let i = 1; i <= 5; i++) void appStorage.setCountInt('Counter1', i);
    await settle(BACKUP_SAVE_DELAY_MS - 1);
    expect(saves()).toEqual([]);
    // Moves the date without firing timers: the save still has 1 ms to go, and the style change
    // gets its own, later time.
    vi.setSystemTime(2_000_000);
    void appStorage.setBgIndex(2, 8);
    await settle(1);
    // Themes with nothing stored are left out, so one count and one style are sent.
    expect(saves()).toEqual([
      { counts: [{ themeType: 1, value: 5, changedAt: 1_000_000 }], styles: [{ themeType: 2, value: 8, changedAt: 2_000_000 }] },
    ]);
  });

  it('saves at once when the app goes to the background', async () => {
    await signedIn(PHONE, { [`BackupID${PHONE}`]: true });
    void appStorage.setCountInt('Counter0', 3);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { visibilityState?: unknown }).visibilityState;
    // No time passes here, so the 3-second delay cannot have caused this save; leaving the app
    // did.
    await settle();
    expect(saves().map((s) => s.counts)).toEqual([[{ themeType: 0, value: 3, changedAt: 1_000_000 }]]);
  });

  it('tries a failed save again later, without a word to the user', async () => {
    await signedIn(PHONE, { [`BackupID${PHONE}`]: true });
    server.failing.add('saveBackup');
    void appStorage.setCountInt('Counter2', 1);
    await settle(BACKUP_SAVE_DELAY_MS);
    expect(saves()).toHaveLength(1);
    await settle(BACKUP_RETRY_MS);
    expect(saves()).toHaveLength(2);
    // The retry reads the state afresh, yet the change time is still that of the tap, not of the
    // second attempt.
    expect(saves()[1].counts).toEqual([{ themeType: 2, value: 1, changedAt: 1_000_000 }]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the switch is off', { [`BackupID${PHONE}`]: false }],
    ['the switch is on for another phone only', { BackupID13900000002: true }],
  ])('saves nothing while %s', async (_name, values) => {
    // The switch is stored per phone, so the second case leaves the signed-in phone's own switch
    // unset.
    await signedIn(PHONE, values);
    void appStorage.setCountInt('Counter0', 1);
    // Ten times the save delay, so a save that was wrongly scheduled would have shown up by now.
    await settle(BACKUP_RETRY_MS);
    expect(saves()).toEqual([]);
  });

  it('turning the switch off drops a waiting save and deletes the kept copy, again later when it failed', async () => {
    await signedIn(PHONE, { [`BackupID${PHONE}`]: true });
    void appStorage.setCountInt('Counter0', 1);
    // The switch is stored before switched is called, the order that method expects.
    await appStorage.setBool(appStorage.backupKey(), false);
    server.failing.add('deleteBackup');
    await service.switched(false);
    // The first delete fails inside switched and plans another after 30 seconds, which this wait
    // reaches; the dropped count save would have been due after 3.
    await settle(BACKUP_RETRY_MS);
    expect(server.callsTo('deleteBackup')).toHaveLength(2);
    expect(saves()).toEqual([]);
  });

  it('turning the switch on saves what the phone holds at once', async () => {
    await signedIn(PHONE, { [`bgKey${PHONE}_Counter0`]: 12, bgKey_0: 7 });
    await appStorage.setBool(appStorage.backupKey(), true);
    await service.switched(true);
    // These values have no stored change time, so they go out with 0 and any known time counts as
    // later.
    expect(saves()).toEqual([{ counts: [{ themeType: 0, value: 12, changedAt: 0 }], styles: [{ themeType: 0, value: 7, changedAt: 0 }] }]);
  });
});

describe('restoring after a sign-in', () => {
  const kept: BackupState = {
    counts: [{ themeType: 0, value: 40, changedAt: 5000 }, { themeType: 1, value: 9, changedAt: 5000 }],
    styles: [{ themeType: 1, value: 8, changedAt: 5000 }],
  };

  it('takes the kept values on a phone with none of its own, says so and turns the switch on', async () => {
    await signedIn();
    server.on('getBackup', () => kept);
    // The profile is already stored, hence the resolved promise. The fake clock does not move, so
    // the 5-second limit cannot win against the answer.
    expect(await service.restoreAfterSignIn(Promise.resolve())).toBe(true);
    // The copy holds nothing for theme 2, so its count still reads 0; styles 0 and 2 likewise keep
    // the values they show with nothing stored.
    expect([0, 1, 2].map((t) => appStorage.getCountInt(`Counter${t}`))).toEqual([40, 9, 0]);
    expect([0, 1, 2].map((t) => appStorage.getBgIndex(t))).toEqual([0, 8, 2]);
    expect(appStorage.getBool(appStorage.backupKey())).toBe(true);
    expect(toasts).toEqual([RESTORED_TOAST]);
  });

  it('keeps, theme by theme, what the phone changed later or holds without a known time', async () => {
    // Against a copy from 5000, count 0 changed at 9000 and stays 3, while count 1 changed at 1000
    // and becomes 9. Style 1 has no change time, so its age is unknown and it stays 2.
    await signedIn(PHONE, {
      [`bgKey${PHONE}_Counter0`]: 3, [`changedAt${PHONE}_Counter0`]: 9000,
      [`bgKey${PHONE}_Counter1`]: 4, [`changedAt${PHONE}_Counter1`]: 1000,
      bgKey_1: 2,
    });
    server.on('getBackup', () => kept);
    await service.restoreAfterSignIn(Promise.resolve());
    expect([0, 1].map((t) => appStorage.getCountInt(`Counter${t}`))).toEqual([3, 9]);
    expect(appStorage.getBgIndex(1)).toBe(2);
    // The phone's newer count goes to the kept copy.
    await settle(BACKUP_SAVE_DELAY_MS);
    // The restore turned the switch on and ends by reporting a change itself, which is what
    // schedules this save.
    expect(saves().at(-1)?.counts).toContainEqual({ themeType: 0, value: 3, changedAt: 9000 });
  });

  it.each([
    ['no copy is kept', () => undefined],
    ['the copy cannot be read', () => Promise.reject(new Error('offline'))],
  ])('changes nothing and says nothing when %s', async (_name, answer) => {
    await signedIn();
    server.on('getBackup', answer as () => undefined);
    expect(await service.restoreAfterSignIn(Promise.resolve())).toBe(false);
    expect(appStorage.getCountInt('Counter0')).toBe(0);
    // Without a copy the restore returns before its first write, so the switch stays off too.
    expect(appStorage.getBool(appStorage.backupKey())).toBe(false);
    expect(toasts).toEqual([]);
  });
});
