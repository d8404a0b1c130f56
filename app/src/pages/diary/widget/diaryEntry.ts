import { DIARY_CONTENT_FIELDS } from '@wire/fields';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { splitPictureText } from '@/pictures';

/** Where an entry view stands: the diary home's list or one day's list. */
export enum DiaryItemType {
  HomeItem = 'HomeItem',
  DetailsItem = 'DetailsItem',
}

/** What an empty list shows where the entry buttons stand above it; high enough to keep the pull-down. */
export const DIARY_EMPTY_TEXT = '这里空空如也\n点击上方创建您的第一篇日记吧';
/** An empty past or future day: nothing there to create from. */
export const DIARY_EMPTY_DAY_TEXT = '这里空空如也';

/**
 * The one text an entry shows: date and mood lines for the templates that have
 * them (never the free text, whose date is set by the app), then every
 * non-empty section; each piece ends with a line break.
 */
export function diaryEntryText(entry: RecordDiaryModel): string {
  let text = '';
  const templated = entry.diaryTemplate !== 0;
  if (templated && entry.memberStrTime) text += `日期: ${entry.memberStrTime}\n`;
  if (templated && entry.diaryMood) text += `心情: ${entry.diaryMood}\n`;
  for (const field of DIARY_CONTENT_FIELDS) {
    const value = entry[field];
    if (value) text += `${value}\n`;
  }
  return text;
}

/** The entry's stored picture paths; empty pieces (failed uploads) stay in place. */
export function diaryPictures(entry: RecordDiaryModel): string[] {
  return splitPictureText(entry.diaryPic);
}
