import { markRaw } from 'vue';
import { navigator } from '@/platform/navigator';
import { practiceReminder } from '@/widget/reminder';

// The reminder page's controller: the signed-in number's reminder, changed through the
// process-wide reminder that schedules it.
export class PracticeReminderLogic {
  readonly on = practiceReminder.on;
  readonly time = practiceReminder.time;
  /** A browser cannot notify at a set hour; the page says so. */
  readonly inAppOnly = practiceReminder.inAppOnly;

  onSwitch(on: boolean): Promise<void> {
    return practiceReminder.setOn(on);
  }

  /** The time sheet; the chosen time is kept (and scheduled when the reminder is on). */
  async onPickTime(): Promise<void> {
    const { default: ReminderTimeSheet } = await import('./ReminderTimeSheet.vue');
    const picked = await navigator.sheet<string>(markRaw(ReminderTimeSheet), { time: this.time.value });
    if (picked) await practiceReminder.setTime(picked);
  }
}
