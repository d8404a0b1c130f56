// Field lists of the bodies the app passes through as it was given them. Plain
// lists without imports: the app takes them into its bundle. The schemas beside
// this file are checked to name exactly these fields.

/** The eight sections of a diary entry, in the entry's order. */
export const DIARY_CONTENT_FIELDS = [
  'diaryContent',
  'diaryContentTwo',
  'diaryContentThree',
  'diaryContentFour',
  'diaryContentFive',
  'diaryContentSix',
  'diaryContentSeven',
  'diaryContentEight',
] as const;

/** The texts of a diary entry a write may send; an absent or null one leaves the stored text alone on update. */
export const DIARY_TEXT_FIELDS = ['memberStrTime', 'diaryMood', ...DIARY_CONTENT_FIELDS, 'diaryPic'] as const;

export const DIARY_INSERT_FIELDS = ['diaryTemplate', ...DIARY_TEXT_FIELDS] as const;
export const DIARY_UPDATE_FIELDS = ['id', ...DIARY_TEXT_FIELDS] as const;

export const WISH_UPDATE_FIELDS = ['affirmativeLanguage', 'id', 'themeType', 'wishContent'] as const;
export const WISH_COUNT_FIELDS = ['affirmativeLanguage', 'dialPlateNumber', 'themeType', 'wishContent'] as const;
export const WISH_RECORD_QUERY_FIELDS = ['pageNo', 'pageSize', 'themeType', 'wishType'] as const;

export const CASE_DRAFT_FIELDS = ['articleAuthor', 'articleCity', 'articleContent', 'articleLabel', 'articlePic', 'articleTitle'] as const;
/** The four counters of an article a reader may tap. */
export const CASE_INTERACT_COUNTERS = ['interactEnergy', 'interactFlower', 'interactPraise', 'interactShare'] as const;
export const CASE_INTERACT_FIELDS = ['articleId', ...CASE_INTERACT_COUNTERS] as const;
