/*
 * Checks the two pure functions behind the practice texts of the diary home: model objects go in
 * and the finished texts are compared whole, with no page mounted. The streak needs at least one
 * day, and the memory card needs at least one dated entry.
 */
import { describe, expect, it } from 'vitest';
import { OnThisDayEntryModel, OnThisDayModel, PracticeModel } from '@/model/practiceModel';
import { memoryCard, streakTexts } from './diaryPractice';

describe('the streak under the header line', () => {
  it.each([
    ['no figures yet', undefined, { notYet: false }],
    ['a streak of 0', new PracticeModel({ currentStreak: 0, practisedToday: false }), { notYet: false }],
    ['today practised', new PracticeModel({ currentStreak: 3, practisedToday: true }), { streak: '已连续打卡 3 天', notYet: false }],
    ['yesterday\'s streak, today not yet', new PracticeModel({ currentStreak: 2, practisedToday: false }), { streak: '已连续打卡 2 天', notYet: true }],
  ])('%s', (_name, stats, texts) => {
    // toEqual treats an absent streak and an undefined one alike, so the rows without a streak
    // only demand that no text is given.
    expect(streakTexts(stats)).toEqual(texts);
  });
});

describe('the 那年今日 card', () => {
  const entry = (id: number, day: string, firstLine: string) => new OnThisDayEntryModel({ id, day, firstLine });

  it('names each entry of an earlier year by its year, and one of a month ago by its day', () => {
    // Both days are 7 March, so only the part before the first "-" tells the rows apart:
    // "2025-3-7" gives "2025年".
    expect(memoryCard(new OnThisDayModel({ lastMonth: false, records: [entry(3, '2025-3-7', '去年'), entry(1, '2023-3-7', '三年前')] }))).toEqual({
      title: '那年今日',
      rows: [
        { key: '3', day: '2025-3-7', when: '2025年', line: '去年' },
        { key: '1', day: '2023-3-7', when: '2023年', line: '三年前' },
      ],
    });
    expect(memoryCard(new OnThisDayModel({ lastMonth: true, records: [entry(5, '2026-2-7', '上个月')] }))).toEqual({
      title: '一个月前的今天',
      rows: [{ key: '5', day: '2026-2-7', when: '2月7日', line: '上个月' }],
    });
  });

  it('is not shown without entries', () => {
    expect(memoryCard(undefined)).toBeUndefined();
    // A model with no records counts the same as no model, so no bare title appears.
    expect(memoryCard(new OnThisDayModel({ lastMonth: false, records: [] }))).toBeUndefined();
  });
});
