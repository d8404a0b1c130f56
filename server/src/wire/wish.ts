/*
 * Sets the shapes of the wish requests and answers, each request schema paired with a static type
 * of the same name, so the runtime check and the compiler read one definition. The request bodies
 * bound their numbers and texts, while the answer schemas state only plain types. At the end, the
 * request types for wishes, counts and record queries are compared with the field lists at compile
 * time.
 */
import { Type, type Static } from 'typebox';
import { WISH_COUNT_FIELDS, WISH_RECORD_QUERY_FIELDS, WISH_UPDATE_FIELDS } from './fields.js';
import { IdNumber, OptionalNullable, PageNoNumber, PageSizeNumber, RequiredText, Theme, type NamesAllOf } from './members.js';

/** What a person can tap in one session; keeps every total far inside a 64-bit integer. */
export const MAX_COUNT_PER_SAVE = 1_000_000;

export const ThemeBody = Type.Object({ themeType: OptionalNullable(Theme) });
export type ThemeBody = Static<typeof ThemeBody>;

/** Without an id, a new wish. */
export const WishUpdateBody = Type.Object({
  id: Type.Optional(IdNumber),
  themeType: Theme,
  wishContent: RequiredText(200),
  affirmativeLanguage: RequiredText(200),
});
export type WishUpdateBody = Static<typeof WishUpdateBody>;

/**
 * Both ends of the count are allowed: 0 and 1,000,000 pass, 1,000,001 and -1 do not, nor does a
 * fraction such as 1.5.
 */
export const WishCountBody = Type.Object({
  themeType: Theme,
  wishContent: RequiredText(200),
  affirmativeLanguage: RequiredText(200),
  dialPlateNumber: Type.Integer({ minimum: 0, maximum: MAX_COUNT_PER_SAVE }),
});
export type WishCountBody = Static<typeof WishCountBody>;

export const IdBody = Type.Object({ id: IdNumber });
export type IdBody = Static<typeof IdBody>;

export const WishRecordQueryBody = Type.Object({
  pageNo: PageNoNumber,
  pageSize: PageSizeNumber,
  themeType: Theme,
  wishType: Type.Integer({ minimum: 0, maximum: 1 }),
});
export type WishRecordQueryBody = Static<typeof WishRecordQueryBody>;

export const WishRecord = Type.Object({
  id: Type.Integer(),
  wishContent: Type.String(),
  affirmativeLanguage: Type.String(),
  themeType: Type.Integer(),
  isAchieve: Type.Integer(),
  createTime: Type.String(),
});
/** A saved count or a wish, as the records pages list them. */
export const WishListRecord = Type.Object({
  affirmativeLanguage: Type.String(),
  createTime: Type.String(),
  dialPlateNumber: Type.Integer(),
  id: Type.Integer(),
  isAchieve: Type.Integer(),
  themeType: Type.Integer(),
  wishContent: Type.String(),
  wishType: Type.Integer(),
});

export const AffirmationAnswer = Type.Object({ id: Type.Integer(), themeType: Type.Integer(), languageContent: Type.String() });

/**
 * The literal true must fit each element's type, so a field list that NamesAllOf does not accept
 * for its body type stops the type check, not a request.
 */
const checked: [
  NamesAllOf<typeof WISH_UPDATE_FIELDS, WishUpdateBody>,
  NamesAllOf<typeof WISH_COUNT_FIELDS, WishCountBody>,
  NamesAllOf<typeof WISH_RECORD_QUERY_FIELDS, WishRecordQueryBody>,
] = [true, true, true];
// Uses the constant once, so that it does not count as an unused local.
void checked;
