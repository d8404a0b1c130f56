import type { Generated, Insertable, Selectable } from 'kysely';

// Column names are camelCase here and snake_case in the database (CamelCasePlugin).
// Times are epoch milliseconds in bigint columns.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  name: string;
  imgUrl: string | null;
  createdAt: number;
}

export interface SessionsTable {
  tokenHash: string;
  userId: number;
  createdAt: number;
  expiresAt: number;
}

export interface SmsCodesTable {
  phone: string;
  codeHash: string | null;
  expiresAt: number;
  sentAt: number;
  failures: number;
}

export interface WishesTable {
  id: Generated<number>;
  userId: number;
  /** 0 a saved count, 1 a wish. */
  wishType: number;
  themeType: number;
  wishContent: string;
  affirmativeLanguage: string;
  dialPlateNumber: number;
  isAchieve: number;
  createdAt: number;
  updatedAt: number;
}

export interface AffirmationsTable {
  id: Generated<number>;
  themeType: number;
  content: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  /** Null for curated articles. */
  userId: number | null;
  articleType: number;
  articleLabel: string;
  articleTitle: string;
  articleAuthor: string;
  articleCity: string;
  articleContent: string;
  articlePic: string;
  createdAt: number;
  updatedAt: number;
}

export interface ArticleLabelsTable {
  articleId: number;
  label: string;
  /** The article's creation time, for the label feed's order; set by a trigger. */
  createdAt: Generated<number>;
}

/** Articles per label ('' for all), kept by triggers on articles and article_labels. */
export interface FeedCountsTable {
  label: string;
  n: number;
}

export interface CollectsTable {
  userId: number;
  articleId: number;
  createdAt: number;
}

export interface InteractionsTable {
  userId: number;
  articleId: number;
  flower: number;
  energy: number;
  share: number;
  praise: number;
}

export interface BlocksTable {
  userId: number;
  blockedUserId: number;
  createdAt: number;
}

export interface ReportsTable {
  id: Generated<number>;
  userId: number;
  articleId: number;
  reason: string;
  createdAt: number;
  /** Set when an operator restored the article; reviewed reports no longer hide it. */
  reviewedAt: number | null;
  /** The reporter's client address. */
  client: Generated<string>;
  /** As whom the report counts toward hiding: "user:<id>", or "client:<address>" for a new account. */
  countedAs: Generated<string>;
}

export interface KnowledgeTitlesTable {
  id: Generated<number>;
  title: string;
  dataSort: number;
}

export interface KnowledgeItemsTable {
  id: Generated<number>;
  /** 0 term, 1 question, 2 text of a method. */
  kind: number;
  titleId: number | null;
  question: string;
  answer: string;
  dataSort: number;
}

export interface DiariesTable {
  id: Generated<number>;
  userId: number;
  diaryTemplate: number;
  /** Local day of creation, "yyyy-MM-dd". */
  diaryDay: string;
  memberStrTime: string;
  diaryMood: string;
  diaryContent: string;
  diaryContentTwo: string;
  diaryContentThree: string;
  diaryContentFour: string;
  diaryContentFive: string;
  diaryContentSix: string;
  diaryContentSeven: string;
  diaryContentEight: string;
  diaryPic: string;
  createdAt: number;
  updatedAt: number | null;
}

export interface UploadsTable {
  fileName: string;
  userId: number;
  createdAt: number;
  byteSize: Generated<number>;
}

/** A fixed-window counter: `hits` since the window began, until `resetAt`. */
export interface RateCountersTable {
  bucket: string;
  hits: number;
  resetAt: number;
}

/** The first answer to a create call sent with an Idempotency-Key; null while that call runs. */
export interface IdempotencyKeysTable {
  userId: number;
  route: string;
  idempotencyKey: string;
  answer: string | null;
  createdAt: number;
}

/** A user's kept phone state: the JSON of the merged backup. */
export interface BackupsTable {
  userId: number;
  state: string;
  updatedAt: number;
}

/** A one-time link to a user's data export. */
export interface ExportLinksTable {
  tokenHash: string;
  userId: number;
  expiresAt: number;
  usedAt: number | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  smsCodes: SmsCodesTable;
  wishes: WishesTable;
  affirmations: AffirmationsTable;
  articles: ArticlesTable;
  articleLabels: ArticleLabelsTable;
  feedCounts: FeedCountsTable;
  collects: CollectsTable;
  interactions: InteractionsTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  knowledgeTitles: KnowledgeTitlesTable;
  knowledgeItems: KnowledgeItemsTable;
  diaries: DiariesTable;
  uploads: UploadsTable;
  rateCounters: RateCountersTable;
  idempotencyKeys: IdempotencyKeysTable;
  backups: BackupsTable;
  exportLinks: ExportLinksTable;
}

export type WishRow = Selectable<WishesTable>;
export type ArticleRow = Selectable<ArticlesTable>;
export type DiaryRow = Selectable<DiariesTable>;
export type NewDiary = Insertable<DiariesTable>;
