/*
 * Runs PracticeReminder against a fake notification service, in-memory preferences and a fake
 * server, with the signed-in number and the clock under the test's control. Each case fills the
 * storage, starts the reminder and then changes the number, the clock or the switch. On a phone
 * the outcome is read from the pending notifications; in a browser, from the dialogs on the
 * navigator's stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ref } from 'vue';
import { PracticeModel } from '@/model/practiceModel';
import { setLocalNotificationsAdapter, type DailyNotification, type LocalNotificationsAdapter } from '@/platform/localNotifications';
import { navigator } from '@/platform/navigator';
import { memoryPreferences } from '@/platform/preferences';
import { FakeServer, resetApp, unmountApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { NOTIFICATIONS_REFUSED, PracticeReminder, REMINDER_ID, REMINDER_TEXT, REMINDER_TITLE } from './practiceReminder';

/** The phone's notification service: what is scheduled now, what the user answers when asked. */
class FakeNotifications implements LocalNotificationsAdapter {
  /**
   * True plays a phone; false makes the reminder `inAppOnly`, as in a browser.
   */
  canSchedule = true;
  allow = true;
  asked = 0;
  /**
   * Keyed by id, so scheduling the same id again replaces the earlier entry, and a changed time
   * leaves one reminder.
   */
  readonly pending = new Map<number, DailyNotification>();
  /**
   * Holds the handler registered by `start`, so a case can play a tap by calling it.
   */
  tap: (id: number) => void = () => undefined;

  async requestPermission() {
    this.asked++;
    return this.allow;
  }
  async scheduleDaily(n: DailyNotification) {
    this.pending.set(n.id, n);
  }
  async cancel(id: number) {
    this.pending.delete(id);
  }
  onTap(handler: (id: number) => void) {
    this.tap = handler;
  }
}

const ME = '13900000001';
const OTHER = '13900000002';

let notifications: FakeNotifications;
let phone: ReturnType<typeof ref<string | undefined>>;
let openDiary: ReturnType<typeof vi.fn<() => void>>;
let toasts: string[];
let now: Date;
let server: FakeServer;
let stop: () => void;

async function start(stored: Record<string, string> = {}): Promise<PracticeReminder> {
  // Storage must be filled before `start`, which reads the number's setting at once.
  await appStorage.init(memoryPreferences(stored));
  const reminder = new PracticeReminder();
  // `phone` reads the ref inside the watched getter, so assigning the ref plays a sign-in or
  // sign-out. `now` is read anew at each check, so a case can move the clock later.
  stop = reminder.start({ phone: () => phone.value, openDiary, now: () => now });
  await flushPromises();
  return reminder;
}

/**
 * Turns plain values into the JSON strings the preferences hold, for example true into "true".
 */
const stored = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));

// The dialog's code is fetched when it first opens; fetched once here, the cases wait for no transform.
beforeAll(async () => {
  await import('./PracticeReminderDialog.vue');
}, 60_000);

beforeEach(() => {
  resetApp();
  notifications = new FakeNotifications();
  setLocalNotificationsAdapter(notifications);
  phone = ref<string | undefined>(ME);
  openDiary = vi.fn<() => void>();
  toasts = [];
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  // Months count from 0, so this is 7 March at 21:30 local time, already past the default 21:00.
  now = new Date(2026, 2, 7, 21, 30);
  server = new FakeServer().install();
});
afterEach(() => {
  stop?.();
  setLocalNotificationsAdapter(undefined);
  unmountApp();
  vi.restoreAllMocks();
});

describe('the reminder on a phone', () => {
  // Also covers that the setting is saved under the phone number with each change.
  it('starts off at 21:00; switched on it asks first, then comes daily at the chosen time', async () => {
    const reminder = await start();
    expect([reminder.on.value, reminder.time.value]).toEqual([false, '21:00']);
    expect(notifications.pending.size).toBe(0);

    await reminder.setOn(true);
    expect(notifications.asked).toBe(1);
    expect(notifications.pending.get(REMINDER_ID)).toEqual({ id: REMINDER_ID, title: REMINDER_TITLE, body: REMINDER_TEXT, hour: 21, minute: 0 });

    await reminder.setTime('07:05');
    // The new time replaces the pending entry, as both carry REMINDER_ID.
    expect(notifications.pending.get(REMINDER_ID)).toMatchObject({ hour: 7, minute: 5 });
    expect(appStorage.getPracticeReminder(ME)).toEqual({ on: true, time: '07:05' });

    await reminder.setOn(false);
    expect(notifications.pending.size).toBe(0);
    // A time chosen while off is kept, and nothing is scheduled.
    await reminder.setTime('06:30');
    expect(notifications.pending.size).toBe(0);
    expect(appStorage.getPracticeReminder(ME)).toEqual({ on: false, time: '06:30' });
  });

  it('turns the switch off again when notifications are refused, with the hint to allow them', async () => {
    const reminder = await start();
    notifications.allow = false;
    await reminder.setOn(true);
    expect(reminder.on.value).toBe(false);
    expect(toasts).toEqual([NOTIFICATIONS_REFUSED]);
    expect(notifications.pending.size).toBe(0);
    // The refusal is saved as off, so the next start does not schedule a reminder that may not be
    // shown.
    expect(appStorage.getPracticeReminder(ME).on).toBe(false);
  });

  it('is cancelled at sign-out and scheduled again when the same number signs in, not for another', async () => {
    await start(stored({ [`practiceReminderOn${ME}`]: true, [`practiceReminderTime${ME}`]: '08:15' }));
    expect(notifications.pending.get(REMINDER_ID)).toMatchObject({ hour: 8, minute: 15 });

    phone.value = undefined;
    await flushPromises();
    expect(notifications.pending.size).toBe(0);

    // This number has no stored setting, so it falls back to off, and following it cancels instead
    // of scheduling.
    phone.value = OTHER;
    await flushPromises();
    expect(notifications.pending.size).toBe(0);

    phone.value = undefined;
    await flushPromises();
    // Signing out cancelled the notification but left the stored setting, so 08:15 comes back
    // without the user setting it again.
    phone.value = ME;
    await flushPromises();
    expect(notifications.pending.get(REMINDER_ID)).toMatchObject({ hour: 8, minute: 15 });
  });

  it('opens the diary when the user taps the reminder', async () => {
    await start();
    // The handler gets taps by id, and another notification's id must not open the diary.
    notifications.tap(REMINDER_ID + 1);
    expect(openDiary).not.toHaveBeenCalled();
    notifications.tap(REMINDER_ID);
    expect(openDiary).toHaveBeenCalledOnce();
  });
});

describe('the reminder in a browser', () => {
  const practised = (today: boolean) => new PracticeModel({ currentStreak: today ? 1 : 0, practisedToday: today, days: [] });
  const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog');

  // Runs after the outer beforeEach, so it changes the fresh fake before any reminder starts.
  beforeEach(() => {
    notifications.canSchedule = false;
  });

  // Times compare as minutes of the day: 20:59 is 1259, below the 1260 of 21:00, so nothing shows;
  // 21:00 itself is already due.
  it.each([
    ['before the time', new Date(2026, 2, 7, 20, 59), false, 0],
    ['after the time, without practice today', new Date(2026, 2, 7, 21, 0), false, 1],
    ['after the time, with practice today', new Date(2026, 2, 7, 23, 0), true, 0],
  ])('%s: shows the reminder %#', async (_name, at, today, shown) => {
    now = at;
    server.on('practiceStats', () => practised(today));
    const reminder = await start(stored({ [`practiceReminderOn${ME}`]: true }));
    if (shown) {
      // The dialog comes after the server's answer, a storage write and a dynamic import, so the
      // case polls for it.
      await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
      expect(dialogs()[0].props).toEqual({ title: REMINDER_TITLE, text: REMINDER_TEXT });
    } else {
      // A direct second check, awaited to its end, shows that the absence is not just a dialog
      // still on its way.
      await reminder.checkDue();
      expect(dialogs()).toHaveLength(0);
    }
  });

  it('shows it once a day, and again the next day', async () => {
    server.on('practiceStats', () => practised(false));
    const reminder = await start(stored({ [`practiceReminderOn${ME}`]: true }));
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // Closes the first dialog, so the counts below start from none.
    navigator.back();
    await reminder.checkDue();
    expect(dialogs()).toHaveLength(0);
    // The day stored as shown ends the second check before it asks the server, so there is still
    // one call.
    expect(server.callsTo('practiceStats')).toHaveLength(1);
    // The day's text changes from 2026-3-7 to 2026-3-8, so the stored mark no longer matches, and
    // 22:00 is past the chosen time.
    now = new Date(2026, 2, 8, 22, 0);
    await reminder.checkDue();
    expect(dialogs()).toHaveLength(1);
  });
});
