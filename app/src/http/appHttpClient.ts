import type { LoginBody, SendCodeBody, UpdateCustomerBody } from '@wire/account';
import type { BackupBody } from '@wire/backup';
import type { CaseDraftBody, CaseInteractBody, CasePageBody, IdTextBody, InteractTotalsBody, ReportBody } from '@wire/article';
import type { DiaryDaysBody, DiaryInsertBody, DiaryListBody, DiaryUpdateBody } from '@wire/diary';
import {
  CASE_DRAFT_FIELDS, CASE_INTERACT_FIELDS, DIARY_INSERT_FIELDS, DIARY_UPDATE_FIELDS, WISH_COUNT_FIELDS, WISH_RECORD_QUERY_FIELDS,
  WISH_UPDATE_FIELDS, type DIARY_TEXT_FIELDS,
} from '@wire/fields';
import type { BaseNounBody } from '@wire/knowledge';
import type { ZoneBody } from '@wire/members';
import type { IdBody, ThemeBody, WishCountBody, WishRecordQueryBody, WishUpdateBody } from '@wire/wish';
import { readList } from '@/model/json';
import { CaseInteractModel } from '@/model/caseInteractModel';
import { ConfigModel } from '@/model/configModel';
import { DiaryModel } from '@/model/diaryModel';
import { OwnerCaseModel } from '@/model/ownerCaseModel';
import { OnThisDayModel, PracticeModel } from '@/model/practiceModel';
import { phoneTimeZone } from '@/model/serverTime';
import { TokenModel } from '@/model/tokenModel';
import { UploadModel } from '@/model/uploadModel';
import { UserInfoModel } from '@/model/userInfoModel';
import { WishBaseModel } from '@/model/wishBaseModel';
import { WishModel } from '@/model/wishModel';
import { network } from '@/platform/network';
import type { AppHttpCore, PostOptions } from './appHttpCore';
import { AppHttpError } from './appHttpError';
import { httpHooks, OFFLINE_MESSAGE, UNAVAILABLE_MESSAGE } from './httpHooks';
import { keepingReads } from './keptReads';

type Text = string | null | undefined;
type Num = number | null | undefined;

/**
 * A body as a page hands it over: the members of the server's body of the call (`@wire`), each
 * of which may be null or undefined; the call leaves such a member out or sends it as null.
 */
type Given<Body> = { [K in keyof Body]: NonNullable<Body[K]> | null | undefined };

// Bodies of the calls with many fields, which take one object.

/** Absent `id` for a new wish. */
export type WishUpdate = Given<WishUpdateBody>;
export type WishCount = Given<WishCountBody>;
/** `wishType` 0 the saved counts, 1 the wishes. */
export type WishRecordQuery = Given<WishRecordQueryBody>;
/** An absent picture text goes as null. */
export type CaseDraft = Given<CaseDraftBody>;
/** Only the given counters are sent. */
export type CaseInteraction = Given<CaseInteractBody>;
/** The texts of a diary entry; absent ones are left out. */
export type DiaryTexts = Partial<Given<Pick<DiaryUpdateBody, (typeof DIARY_TEXT_FIELDS)[number]>>>;
export type DiaryInsert = Given<DiaryInsertBody>;
export type DiaryUpdate = Given<DiaryUpdateBody>;

/**
 * The app's server, one method per endpoint. Raw results are the envelope's
 * "data" as read by `readJson` (numbers with a fraction come as `JsonDecimal`);
 * read them with the record readers. Every failure rejects: the channel has
 * already shown what the user needs to see.
 */
export interface AppHttpClient {
  // Sign-in and profile
  sendPhoneCode(phone: Text): Promise<unknown>;
  login(code: Text, phone: Text): Promise<TokenModel>;
  getCustomer(): Promise<UserInfoModel>;
  updateCustomer(imgUrl: Text, name: Text): Promise<unknown>;
  /** Deletes the account. */
  deleteAccount(): Promise<unknown>;
  /** Ends this session on the server: its token is refused from then on. */
  signOut(): Promise<unknown>;
  getConfig(): Promise<ConfigModel>;
  /** Uploads a picture (from the photo picker or a compressed canvas) as the multipart part "file". */
  upload(file: Blob, fileName?: string): Promise<UploadModel>;

  // Wish counter and affirmations
  getOwnerWishList(themeType: Num): Promise<WishModel[] | undefined>;
  ownerWishNow(themeType: Num): Promise<WishModel | undefined>;
  updateWish(wish: WishUpdate): Promise<unknown>;
  recordWish(count: WishCount): Promise<unknown>;
  deleteWish(id: Num): Promise<unknown>;
  completeWish(id: Num): Promise<unknown>;
  deleteWishRecord(id: Num): Promise<unknown>;
  getWishRecordList(query: WishRecordQuery): Promise<WishBaseModel>;
  /** Raw: an object whose "languageContent" is the affirmation. */
  randomAffirmativeLanguage(themeType: Num): Promise<unknown>;

  // Success cases
  homeCaseList(pageNo: Text, pageSize: Text, opts?: { articleLabel?: Text }): Promise<OwnerCaseModel>;
  ownerCaseList(pageNo: Text, pageSize: Text): Promise<OwnerCaseModel>;
  ownerCollectList(pageNo: Text, pageSize: Text): Promise<OwnerCaseModel>;
  /** Raw: one article object (read it with `RecordModel.fromJson`), or null. */
  getCaseInfo(id: Text): Promise<unknown>;
  saveCase(article: CaseDraft): Promise<unknown>;
  deleteCase(id: Text): Promise<unknown>;
  memberCollect(id: Text): Promise<unknown>;
  deleteCollect(id: Text): Promise<unknown>;
  memberInteract(interaction: CaseInteraction): Promise<unknown>;
  shieldUser(id: Text): Promise<unknown>;
  /** Reports an article (`id` as listed) to the operators; a repeated report is no error. */
  reportCase(id: Text, opts?: { reason?: Text }): Promise<unknown>;
  getCaseInteract(id: Num): Promise<CaseInteractModel>;

  // Knowledge base
  /** Raw: a list of `BaseNounModel` objects. */
  baseNoun(explicitKnowledgeType: Text, pageNo: Text, pageSize: Text, opts?: { explicitTitleId?: Text }): Promise<unknown>;
  /** Raw: a list of `ExplicitMethodModel` objects. */
  explicitMethod(): Promise<unknown>;

  // Diary
  ownerDiary(pageNo: Text, pageSize: Text, opts?: { diaryStrTime?: Text }): Promise<DiaryModel>;
  /** Raw: the date texts ("year-month-day") of the days that have entries. */
  allDayHaveDiary(): Promise<unknown>;
  insertDiary(entry: DiaryInsert): Promise<unknown>;
  updateDiary(entry: DiaryUpdate): Promise<unknown>;
  /** Entries of today's month and day in earlier years (or of a month ago), days of the phone's zone. */
  onThisDay(): Promise<OnThisDayModel>;

  // Practice
  /** Streaks, totals and the last 365 days, counted in the phone's zone. */
  practiceStats(): Promise<PracticeModel>;

  // Backup of the counter's state (the Mine page's switch); saving and reading go quietly, since
  // the app makes them on its own and tries again later.
  saveBackup(state: BackupState): Promise<BackupState>;
  /** The kept copy, or undefined when there is none. */
  getBackup(): Promise<BackupState | undefined>;
  deleteBackup(): Promise<unknown>;

  // Data export
  /** A one-time link (a server path like a picture's) to the user's data as one ZIP, and the file's name. */
  exportLink(): Promise<ExportLink>;
}

export interface ExportLink {
  url: string;
  fileName: string;
}

/** The counter's kept state: each theme's count and dial style, and when the phone changed it (epoch milliseconds). */
export type BackupState = BackupBody;
export type BackupValue = BackupState['counts'][number];

function readBackupValues(v: unknown): BackupValue[] {
  if (!Array.isArray(v)) throw new Error('backup: not a list');
  return v.map((item: unknown) => {
    const o = item as Record<string, unknown>;
    const [themeType, value, changedAt] = [o?.themeType, o?.value, o?.changedAt].map(Number);
    if (![themeType, value, changedAt].every(Number.isInteger)) throw new Error('backup: not a theme value');
    return { themeType, value, changedAt };
  });
}

export function readBackup(data: unknown): BackupState {
  const o = data as Record<string, unknown> | null;
  return { counts: readBackupValues(o?.counts), styles: readBackupValues(o?.styles) };
}

export function readExportLink(data: unknown): ExportLink {
  const o = data as Record<string, unknown> | null;
  const url = o?.url;
  const fileName = o?.fileName;
  if (typeof url !== 'string' || typeof fileName !== 'string') throw new Error('exportLink: no link');
  return { url, fileName };
}

/** The listed members of a body as given, in name order (as every body goes), nothing else. */
function fieldsOf<Body>(given: Given<Body>, fields: readonly (keyof Body & string)[]): Given<Body> {
  return Object.fromEntries([...fields].sort().map((field) => [field, given[field]])) as Given<Body>;
}

// `Body` below is the server's body of the operation, so that a member it does not take, or one
// it needs and the call forgets, fails to compile.

/** Body of an operation whose absent fields are left out. */
function leftOut<Body>(fields: Given<Body>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null));
}

/** Body of an operation whose absent fields are sent as null. */
function withNulls<Body>(fields: Given<Body>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v ?? null]));
}

/**
 * A create call carries a key of its own, so the server answers a copy of the request (a retry on
 * the way) with the first answer instead of creating twice. One call per tap: one key per tap.
 */
function onceOnly(): Record<string, string> {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return { 'Idempotency-Key': Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') };
}

function baseName(name: string): string {
  return name.split(/[\\/]/).pop() || name;
}

/** What the client needs of the channel. */
export type HttpChannel = Pick<AppHttpCore, 'post'>;

// The configured channel (axios and its hooks) loads with the first request, so
// a page that calls the server need not wait for it before it is shown.
function channelOnFirstUse(): HttpChannel {
  let core: Promise<AppHttpCore> | undefined;
  return {
    async post(path, body, headers, options) {
      // A channel that could not be fetched (on the web: no network, or the
      // server out of reach) fails the call as the channel itself would, and
      // the next request asks for it again.
      const sent = network.mark();
      core ??= import('./appHttpCore').then(
        (m) => new m.AppHttpCore(),
        async (error: unknown) => {
          core = undefined;
          const connected = (await network.isConnected()) && !network.lostSince(sent);
          if (!options?.quiet) httpHooks.toast(connected ? UNAVAILABLE_MESSAGE : OFFLINE_MESSAGE);
          throw new AppHttpError(connected ? 'transport' : 'offline', connected ? String(error) : OFFLINE_MESSAGE, { cause: error });
        },
      );
      return (await core).post(path, body, headers, options);
    },
  };
}

export class AppHttpClientImpl implements AppHttpClient {
  constructor(private readonly core: HttpChannel) {}

  private post(path: string, body?: unknown, headers?: Record<string, string>, options?: PostOptions): Promise<unknown> {
    return this.core.post(path, body, headers, options);
  }

  sendPhoneCode(phone: Text) {
    return this.post('/kelvo/api/login/sendPhoneCode', leftOut<SendCodeBody>({ phone }));
  }

  async login(code: Text, phone: Text) {
    return TokenModel.fromJson(await this.post('/kelvo/api/login/login', withNulls<LoginBody>({ code, phone })));
  }

  async getCustomer() {
    return UserInfoModel.fromJson(await this.post('/kelvo/api/login/getCustomer'));
  }

  updateCustomer(imgUrl: Text, name: Text) {
    return this.post('/kelvo/api/login/updateCustomer', leftOut<UpdateCustomerBody>({ imgUrl, name }));
  }

  deleteAccount() {
    return this.post('/kelvo/api/login/cancelAccount');
  }

  signOut() {
    return this.post('/kelvo/api/login/signOut');
  }

  async getConfig() {
    return ConfigModel.fromJson(await this.post('/kelvo/api/config/getConfig'));
  }

  async upload(file: Blob, fileName?: string) {
    if (!(file instanceof Blob)) throw new TypeError('upload: not a picture');
    let bytes: ArrayBuffer;
    try {
      // Read now, so a picture that is gone fails here instead of half-way through a request.
      bytes = await file.arrayBuffer();
    } catch (cause) {
      throw new Error('upload: the picture cannot be read', { cause });
    }
    const name = baseName(fileName ?? (file instanceof File && file.name ? file.name : 'image.jpg'));
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: file.type || 'application/octet-stream' }), name);
    return UploadModel.fromJson(await this.post('/kelvo/base/common/upload', form));
  }

  async getOwnerWishList(themeType: Num) {
    const data = await this.post('/kelvo/api/memberWish/ownerWishList', leftOut<ThemeBody>({ themeType }));
    return data == null ? undefined : readList(data, WishModel.fromJson);
  }

  async ownerWishNow(themeType: Num) {
    const data = await this.post('/kelvo/api/memberWish/ownerWishNow', withNulls<ThemeBody>({ themeType }));
    return data == null ? undefined : WishModel.fromJson(data);
  }

  updateWish(wish: WishUpdate) {
    const body = leftOut(fieldsOf<WishUpdateBody>(wish, WISH_UPDATE_FIELDS));
    return this.post('/kelvo/api/memberWish/updateWish', body, wish.id == null ? onceOnly() : undefined);
  }

  recordWish(count: WishCount) {
    return this.post('/kelvo/api/memberWish/recordWish', leftOut(fieldsOf<WishCountBody>(count, WISH_COUNT_FIELDS)));
  }

  deleteWish(id: Num) {
    return this.post('/kelvo/api/memberWish/deleteWish', leftOut<IdBody>({ id }));
  }

  completeWish(id: Num) {
    return this.post('/kelvo/api/memberWish/completeWish', leftOut<IdBody>({ id }));
  }

  deleteWishRecord(id: Num) {
    return this.post('/kelvo/api/memberWish/deleteWishRecord', leftOut<IdBody>({ id }));
  }

  async getWishRecordList(query: WishRecordQuery) {
    const data = await this.post('/kelvo/api/memberWish/ownerWishRecordList', leftOut(fieldsOf<WishRecordQueryBody>(query, WISH_RECORD_QUERY_FIELDS)));
    return WishBaseModel.fromJson(data);
  }

  randomAffirmativeLanguage(themeType: Num) {
    return this.post('/kelvo/api/language/randomAffirmativeLanguage', withNulls<ThemeBody>({ themeType }));
  }

  async homeCaseList(pageNo: Text, pageSize: Text, { articleLabel }: { articleLabel?: Text } = {}) {
    const data = await this.post('/kelvo/api/article/homeCaseList', withNulls<CasePageBody>({ articleLabel, pageNo, pageSize }));
    return OwnerCaseModel.fromJson(data);
  }

  async ownerCaseList(pageNo: Text, pageSize: Text) {
    return OwnerCaseModel.fromJson(await this.post('/kelvo/api/article/ownerCaseList', leftOut<CasePageBody>({ pageNo, pageSize })));
  }

  async ownerCollectList(pageNo: Text, pageSize: Text) {
    return OwnerCaseModel.fromJson(await this.post('/kelvo/api/article/ownerCollectList', leftOut<CasePageBody>({ pageNo, pageSize })));
  }

  getCaseInfo(id: Text) {
    return this.post('/kelvo/api/article/getCaseInfo', leftOut<IdTextBody>({ id }));
  }

  saveCase(article: CaseDraft) {
    return this.post('/kelvo/api/article/saveCase', withNulls(fieldsOf<CaseDraftBody>(article, CASE_DRAFT_FIELDS)), onceOnly());
  }

  deleteCase(id: Text) {
    return this.post('/kelvo/api/article/deleteCase', withNulls<IdTextBody>({ id }));
  }

  memberCollect(id: Text) {
    return this.post('/kelvo/api/article/memberCollect', withNulls<IdTextBody>({ id }));
  }

  deleteCollect(id: Text) {
    return this.post('/kelvo/api/article/deleteCollect', withNulls<IdTextBody>({ id }));
  }

  memberInteract(interaction: CaseInteraction) {
    return this.post('/kelvo/api/article/memberInteract', leftOut(fieldsOf<CaseInteractBody>(interaction, CASE_INTERACT_FIELDS)));
  }

  shieldUser(id: Text) {
    return this.post('/kelvo/api/member/shieldUser', leftOut<IdTextBody>({ id }));
  }

  reportCase(id: Text, { reason }: { reason?: Text } = {}) {
    return this.post('/kelvo/api/article/reportCase', leftOut<ReportBody>({ id, reason }));
  }

  async getCaseInteract(id: Num) {
    return CaseInteractModel.fromJson(await this.post('/kelvo/api/article/getCaseInteract', withNulls<InteractTotalsBody>({ id })));
  }

  baseNoun(explicitKnowledgeType: Text, pageNo: Text, pageSize: Text, { explicitTitleId }: { explicitTitleId?: Text } = {}) {
    return this.post(
      '/kelvo/member/memberExplicitTitle/baseNoun',
      withNulls<BaseNounBody>({ explicitKnowledgeType, explicitTitleId, pageNo, pageSize }),
    );
  }

  explicitMethod() {
    return this.post('/kelvo/member/memberExplicitTitle/explicitMethod', {});
  }

  // A day text is a day of the phone: its zone goes with it, for the server to
  // group entries by (a server that does not know the member drops it).
  async ownerDiary(pageNo: Text, pageSize: Text, { diaryStrTime }: { diaryStrTime?: Text } = {}) {
    const timeZone = diaryStrTime ? phoneTimeZone() : undefined;
    return DiaryModel.fromJson(await this.post('/kelvo/api/diary/ownerDiary', leftOut<DiaryListBody>({ diaryStrTime, pageNo, pageSize, timeZone })));
  }

  allDayHaveDiary() {
    return this.post('/kelvo/api/diary/allDayHaveDiary', { str: null, ...leftOut<DiaryDaysBody>({ timeZone: phoneTimeZone() }) });
  }

  async onThisDay() {
    return OnThisDayModel.fromJson(await this.post('/kelvo/api/diary/onThisDay', leftOut<ZoneBody>({ timeZone: phoneTimeZone() })));
  }

  async practiceStats() {
    return PracticeModel.fromJson(await this.post('/kelvo/api/stats/practice', leftOut<ZoneBody>({ timeZone: phoneTimeZone() })));
  }

  insertDiary(entry: DiaryInsert) {
    return this.post('/kelvo/api/diary/insertDiary', leftOut(fieldsOf<DiaryInsertBody>(entry, DIARY_INSERT_FIELDS)), onceOnly());
  }

  updateDiary(entry: DiaryUpdate) {
    return this.post('/kelvo/api/diary/updateDiary', leftOut(fieldsOf<DiaryUpdateBody>(entry, DIARY_UPDATE_FIELDS)));
  }

  async saveBackup({ counts, styles }: BackupState) {
    return readBackup(await this.post('/kelvo/api/backup/saveBackup', { counts, styles }, undefined, { quiet: true }));
  }

  async getBackup() {
    const data = await this.post('/kelvo/api/backup/getBackup', undefined, undefined, { quiet: true });
    return data == null ? undefined : readBackup(data);
  }

  deleteBackup() {
    return this.post('/kelvo/api/backup/deleteBackup');
  }

  async exportLink() {
    return readExportLink(await this.post('/kelvo/api/export/link'));
  }
}

let instance: AppHttpClient | undefined;

/** The process-wide API client, created on first use. */
export function appHttpClient(): AppHttpClient {
  instance ??= new AppHttpClientImpl(keepingReads(channelOnFirstUse()));
  return instance;
}

/** Replaces the process-wide client (tests); undefined makes the next use create the real one. */
export function setAppHttpClient(client: AppHttpClient | undefined): void {
  instance = client;
}
