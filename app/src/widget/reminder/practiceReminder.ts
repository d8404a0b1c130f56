import { ref, watch, type WatchStopHandle } from 'vue';
import { localNotifications } from '@/platform/localNotifications';
import { navigator } from '@/platform/navigator';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { practiceStats } from '@/widget/practice';

export const REMINDER_ID = 2100;
export const DEFAULT_REMINDER_TIME = '21:00';
export const REMINDER_TITLE = '该练习啦';
export const REMINDER_TEXT = '今天的肯定语和觉察日记，等你来完成~';
export const NOTIFICATIONS_REFUSED = '请在系统设置中允许通知';

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The hour and minute of an "HH:mm" time; the default time for any other text. */
export function reminderClock(time: string): { hour: number; minute: number } {
  const m = TIME.exec(time) ?? TIME.exec(DEFAULT_REMINDER_TIME)!;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

/** The phone's day of an instant, "yyyy-M-d" as the server names the phone's days. */
function phoneDay(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

export interface ReminderWiring {
  /** The signed-in phone number, undefined while nobody is signed in; watched. */
  phone: () => string | undefined;
  /** Opens the diary tab (a tap on the notification). */
  openDiary: () => void;
  now?: () => Date;
}

/**
 * The daily practice reminder of the signed-in phone number. On a phone it is a local notification
 * at the chosen time, cancelled at sign-out and scheduled again when the same number signs in. A
 * web page cannot wake up at a set hour: there the reminder comes once a day as a dialog, when the
 * app is opened after the chosen time on a day without practice.
 */
export class PracticeReminder {
  readonly on = ref(false);
  readonly time = ref(DEFAULT_REMINDER_TIME);
  private phone: () => string | undefined = () => undefined;
  private openDiary: () => void = () => undefined;
  private now: () => Date = () => new Date();
  private checking = false;

  /** Whether the reminder can only come while the app is open (a browser). */
  get inAppOnly(): boolean {
    return !localNotifications().canSchedule;
  }

  /** Follows the session from now on; answers the way to stop. */
  start(wiring: ReminderWiring): () => void {
    this.phone = wiring.phone;
    this.openDiary = wiring.openDiary;
    this.now = wiring.now ?? (() => new Date());
    localNotifications().onTap((id) => {
      if (id === REMINDER_ID) this.openDiary();
    });
    const stopWatch: WatchStopHandle = watch(wiring.phone, (phone) => void this.follow(phone), { immediate: true });
    const onVisible = () => {
      if (document.visibilityState === 'visible') void this.checkDue();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopWatch();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }

  /** A sign-in, a sign-out, or the number known at start: that number's setting, scheduled or not. */
  private async follow(phone: string | undefined): Promise<void> {
    const kept = phone ? appStorage.getPracticeReminder(phone) : { on: false, time: undefined };
    this.on.value = kept.on;
    this.time.value = kept.time ?? DEFAULT_REMINDER_TIME;
    if (!phone || !kept.on) {
      await localNotifications().cancel(REMINDER_ID);
      return;
    }
    await this.schedule();
    await this.checkDue();
  }

  /** The switch. Turning it on asks to show notifications first; a refusal turns it off again. */
  async setOn(on: boolean): Promise<void> {
    const phone = this.phone();
    if (!phone) return;
    this.on.value = on;
    if (on && !(await localNotifications().requestPermission())) {
      this.on.value = false;
      AppToast.toast(NOTIFICATIONS_REFUSED);
    }
    if (this.phone() !== phone) return;
    await appStorage.setPracticeReminder(phone, { on: this.on.value, time: this.time.value });
    if (this.on.value) await this.schedule();
    else await localNotifications().cancel(REMINDER_ID);
  }

  async setTime(time: string): Promise<void> {
    const phone = this.phone();
    if (!phone || !TIME.test(time)) return;
    this.time.value = time;
    await appStorage.setPracticeReminder(phone, { on: this.on.value, time });
    if (this.on.value) await this.schedule();
  }

  private schedule(): Promise<void> {
    return localNotifications().scheduleDaily({ id: REMINDER_ID, title: REMINDER_TITLE, body: REMINDER_TEXT, ...reminderClock(this.time.value) });
  }

  /**
   * In a browser, once a day: when it is past the chosen time and today has no practice yet, the
   * reminder's text shows as a dialog.
   */
  async checkDue(): Promise<void> {
    const phone = this.phone();
    if (!this.inAppOnly || !this.on.value || !phone || this.checking) return;
    const now = this.now();
    const today = phoneDay(now);
    const { hour, minute } = reminderClock(this.time.value);
    if (appStorage.getPracticeReminderShown(phone) === today || now.getHours() * 60 + now.getMinutes() < hour * 60 + minute) return;
    this.checking = true;
    try {
      const figures = await practiceStats.refresh();
      if (!figures || figures.practisedToday !== false || this.phone() !== phone || !this.on.value) return;
      await appStorage.setPracticeReminderShown(phone, today);
    } finally {
      this.checking = false;
    }
    const { default: PracticeReminderDialog } = await import('./PracticeReminderDialog.vue');
    void navigator.dialog(PracticeReminderDialog, { title: REMINDER_TITLE, text: REMINDER_TEXT }, { barrierDismissible: true });
  }
}

/** The process-wide reminder. */
export const practiceReminder = new PracticeReminder();
