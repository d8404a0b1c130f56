import type { OnThisDayEntryModel, OnThisDayModel, PracticeModel } from '@/model/practiceModel';
import { dayMonthDayText } from '../widget/diaryDates';

/** The streak under the header's line: "已连续打卡 N 天" from a streak of 1, and the nudge while today has none yet. */
export function streakTexts(stats: PracticeModel | undefined): { streak?: string; notYet: boolean } {
  const n = stats?.currentStreak ?? 0;
  if (n < 1) return { notYet: false };
  return { streak: `已连续打卡 ${n} 天`, notYet: stats?.practisedToday === false };
}

export interface MemoryRow {
  key: string;
  day: string;
  /** "yyyy年" for an earlier year, "M月d日" for a month ago. */
  when: string;
  line: string;
}

/** The card's title and rows; undefined when there is nothing to show. */
export function memoryCard(model: OnThisDayModel | undefined): { title: string; rows: MemoryRow[] } | undefined {
  const rows = (model?.records ?? []).filter((r): r is OnThisDayEntryModel & { day: string } => !!r.day);
  if (!rows.length) return undefined;
  const lastMonth = model?.lastMonth === true;
  return {
    title: lastMonth ? '一个月前的今天' : '那年今日',
    rows: rows.map((r, i) => ({
      key: `${r.id ?? i}`,
      day: r.day,
      when: lastMonth ? dayMonthDayText(r.day) : `${r.day.split('-')[0]}年`,
      line: r.firstLine ?? '',
    })),
  };
}
