/*
 * Describes the JSON for writing, listing and looking back on diary entries. The insert and update
 * bodies spread one shared set of optional texts, so a text added there reaches both. A
 * compile-time check at the end ties these two bodies to the field lists the app bundles, which
 * therefore have to change in the same step.
 */
import { Type, type Static } from 'typebox';
import { DIARY_INSERT_FIELDS, DIARY_UPDATE_FIELDS } from './fields.js';
import { IdNumber, Nullable, OptionalNullable, PageNoText, PageSizeText, PictureText, RequiredText, Text, type NamesAllOf } from './members.js';

const Content = Text(10_000);
/**
 * Each may be absent, null or an empty string; diaryContent is kept out because its rule differs
 * between insert and update.
 */
const texts = {
  memberStrTime: OptionalNullable(Text(50)),
  diaryMood: OptionalNullable(Text(200)),
  diaryContentTwo: OptionalNullable(Content),
  diaryContentThree: OptionalNullable(Content),
  diaryContentFour: OptionalNullable(Content),
  diaryContentFive: OptionalNullable(Content),
  diaryContentSix: OptionalNullable(Content),
  diaryContentSeven: OptionalNullable(Content),
  diaryContentEight: OptionalNullable(Content),
  diaryPic: OptionalNullable(PictureText),
};

/**
 * Only the template and a non-empty first section are required. The template is a number here but
 * the text "0" to "2" in the list body.
 */
export const DiaryInsertBody = Type.Object({
  diaryTemplate: Type.Integer({ minimum: 0, maximum: 2 }),
  diaryContent: RequiredText(10_000),
  ...texts,
});
export type DiaryInsertBody = Static<typeof DiaryInsertBody>;

/** Absent and null texts leave the stored ones alone. */
export const DiaryUpdateBody = Type.Object({
  id: IdNumber,
  diaryContent: OptionalNullable(RequiredText(10_000)),
  ...texts,
});
export type DiaryUpdateBody = Static<typeof DiaryUpdateBody>;

/**
 * Without the optional filters only the paging texts are needed, and null is accepted in place of
 * leaving a filter out.
 */
export const DiaryListBody = Type.Object({
  pageNo: PageNoText,
  pageSize: PageSizeText,
  diaryStrTime: OptionalNullable(Text(20)),
  diaryTemplate: OptionalNullable(Type.String({ pattern: '^[012]$' })),
  /** The phone's zone (IANA name) in which diaryStrTime is a day; the server's own when absent. */
  timeZone: OptionalNullable(Text(64)),
});
export type DiaryListBody = Static<typeof DiaryListBody>;
export const DiaryDaysBody = Type.Object({ str: OptionalNullable(Text(50)), timeZone: OptionalNullable(Text(64)) });
export type DiaryDaysBody = Static<typeof DiaryDaysBody>;

/**
 * Unlike in the write bodies, the texts are never null here; only updateTime may be.
 */
export const DiaryRecord = Type.Object({
  id: Type.Integer(),
  diaryStrTime: Type.String(),
  memberStrTime: Type.String(),
  diaryMood: Type.String(),
  diaryTemplate: Type.Integer(),
  diaryContent: Type.String(),
  diaryContentTwo: Type.String(),
  diaryContentThree: Type.String(),
  diaryContentFour: Type.String(),
  diaryContentFive: Type.String(),
  diaryContentSix: Type.String(),
  diaryContentSeven: Type.String(),
  diaryContentEight: Type.String(),
  diaryPic: Type.String(),
  diaryTimeMonthDay: Type.String(),
  createTime: Type.String(),
  updateTime: Nullable(Type.String()),
});

const Memory = Type.Object({
  id: Type.Integer(),
  /** "yyyy-M-d" in the asked zone: the day page to open. */
  day: Type.String(),
  createTime: Type.String(),
  firstLine: Type.String(),
});
export const OnThisDayAnswer = Type.Object({
  /** True when the entries are of the same day last month, there being none of earlier years. */
  lastMonth: Type.Boolean(),
  records: Type.Array(Memory),
});

/**
 * Dropping diaryMood from the shared texts, for example, leaves a listed name with no member,
 * makes both entries false and fails the build.
 */
const checked: [NamesAllOf<typeof DIARY_INSERT_FIELDS, DiaryInsertBody>, NamesAllOf<typeof DIARY_UPDATE_FIELDS, DiaryUpdateBody>] = [true, true];
void checked;
