/*
 * Describes the JSON for listing, publishing, reporting and reacting to articles. Request bodies
 * pair a runtime schema with the static type derived from it; records describe the answers. At the
 * end, the draft and interaction bodies are compared at compile time with the plain field lists
 * the app bundles, so the two sides change together.
 */
import { Type, type Static } from 'typebox';
import { CASE_DRAFT_FIELDS, CASE_INTERACT_FIELDS } from './fields.js';
import { IdNumber, IdText, Nullable, OptionalNullable, PageNoText, PageSizeText, PictureText, RequiredText, Text, type NamesAllOf } from './members.js';

/** The longest label a row of `article_labels` holds. */
export const MAX_LABEL = 100;

/**
 * Paging arrives as decimal text: "1" passes, while "0", "01" and the number 1 are refused.
 */
export const CasePageBody = Type.Object({
  pageNo: PageNoText,
  pageSize: PageSizeText,
  articleLabel: OptionalNullable(Text(MAX_LABEL)),
});
export type CasePageBody = Static<typeof CasePageBody>;
export const IdTextBody = Type.Object({ id: IdText });
export type IdTextBody = Static<typeof IdTextBody>;

export const ReportBody = Type.Object({
  id: IdText,
  reason: OptionalNullable(Text(200)),
});
export type ReportBody = Static<typeof ReportBody>;

/**
 * The label text is bounded twice, 200 characters in all and 100 between commas: two labels of 99
 * fit (199 with the comma), one of 150 does not. articlePic may be null but not left out.
 */
export const CaseDraftBody = Type.Object({
  articleAuthor: RequiredText(50),
  articleCity: RequiredText(50),
  articleContent: RequiredText(20_000),
  // One to three of the app's labels joined by ","; each is also a row of its own (at most 100).
  articleLabel: Type.String({ minLength: 1, maxLength: 200, pattern: `^[^,]{0,${MAX_LABEL}}(?:,[^,]{0,${MAX_LABEL}})*$` }),
  articlePic: Nullable(PictureText),
  articleTitle: RequiredText(100),
});
export type CaseDraftBody = Static<typeof CaseDraftBody>;

/**
 * Strictly the number 0 or 1; a JSON true is refused.
 */
const Flag = Type.Integer({ minimum: 0, maximum: 1 });
/** Only the sent counters change. */
export const CaseInteractBody = Type.Object({
  articleId: IdText,
  interactEnergy: Type.Optional(Flag),
  interactFlower: Type.Optional(Flag),
  interactPraise: Type.Optional(Flag),
  interactShare: Type.Optional(Flag),
});
export type CaseInteractBody = Static<typeof CaseInteractBody>;

/**
 * Here the id is a JSON number, unlike the decimal text the other bodies of this file take.
 */
export const InteractTotalsBody = Type.Object({ id: IdNumber });
export type InteractTotalsBody = Static<typeof InteractTotalsBody>;

/**
 * userId can be null: the seed stores its curated cases without an owner.
 */
export const CaseRecord = Type.Object({
  id: Type.Integer(),
  articleId: Type.Integer(),
  userId: Nullable(Type.Integer()),
  articleType: Type.Integer(),
  articleLabel: Type.String(),
  articleTitle: Type.String(),
  articleAuthor: Type.String(),
  articleCity: Type.String(),
  articleContent: Type.String(),
  articlePic: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
  interactFlower: Type.Integer(),
  interactEnergy: Type.Integer(),
  interactShare: Type.Integer(),
  interactPraise: Type.Integer(),
});
export const CaseInteractTotals = Type.Object({
  id: Type.Integer(),
  articleFlower: Type.Integer(),
  articleEnergy: Type.Integer(),
  articleShare: Type.Integer(),
  articlePraise: Type.Integer(),
  interactCount: Type.Integer(),
});

/**
 * A mismatch turns NamesAllOf into false, to which the literal true cannot be assigned, so
 * compilation stops here.
 */
const checked: [NamesAllOf<typeof CASE_DRAFT_FIELDS, CaseDraftBody>, NamesAllOf<typeof CASE_INTERACT_FIELDS, CaseInteractBody>] = [true, true];
// Counts as a use of the constant, which otherwise exists only for its type.
void checked;
