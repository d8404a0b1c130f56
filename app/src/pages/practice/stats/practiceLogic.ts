import { computed, ref } from 'vue';
import type { PracticeDayModel, PracticeModel } from '@/model/practiceModel';
import { practiceStats } from '@/widget/practice';
import { openDiaryDay } from '@/pages/diary/diaryDay';

/** How many of the last days the bar chart shows, today at the right. */
export const BAR_DAYS = 30;

// The practice page's controller: the shared figures, asked for again each time the page shows.
export class PracticeLogic {
  readonly stats = practiceStats.current;
  /** The bar whose figures show: the day text, or undefined for today. */
  readonly chosenDay = ref<string | undefined>(undefined);
  readonly lastDays = computed<PracticeDayModel[]>(() => (this.stats.value?.days ?? []).slice(-BAR_DAYS));
  readonly shownDay = computed<PracticeDayModel | undefined>(() => {
    const days = this.lastDays.value;
    return days.find((d) => d.day === this.chosenDay.value) ?? days[days.length - 1];
  });

  onInit(): void {
    void this.refresh();
  }

  refresh(): Promise<PracticeModel | undefined> {
    return practiceStats.refresh();
  }

  chooseDay(day: string): void {
    this.chosenDay.value = day;
  }

  /** A day of the year grid: the days with an entry open their diary page. */
  openDay(day: { day: string; diary: boolean }): Promise<void> | undefined {
    if (!day.diary || !day.day) return undefined;
    return openDiaryDay(day.day);
  }
}
