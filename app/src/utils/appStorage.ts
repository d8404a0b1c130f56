import { keptAnswersAdapter } from '@/platform/keptAnswers';
import { pictureStoreAdapter } from '@/platform/pictureStore';
import { keyValueAdapter, type KeyValueAdapter } from '@/platform/preferences';
import { AppLogger } from './appLogger';
import { readJson, writeJson } from '@/model/json';
import { TokenModel } from '@/model/tokenModel';
import { UserInfoModel } from '@/model/userInfoModel';
import {
  APP_LOCK_PREFIX, APP_LOCK_TRIES_PREFIX, BACKUP_PREFIX, BG_KEY, CHANGED_AT_PREFIX, DIARY_DRAFT_KEY, KEY_AGREEMENT, KEY_TOKEN, KEY_USER_INFO,
  PRACTICE_REMINDER_ON, PRACTICE_REMINDER_SHOWN, PRACTICE_REMINDER_TIME,
} from './appStorageKeys';

// The only code that knows the store's keys. Values are kept typed: the
// platform stores text, so each value is written as its JSON form (true, 12,
// "text") and read back only when its type matches what the caller asks for.
type Stored = boolean | number | string;

export class AppStorage {
  private adapter: KeyValueAdapter | undefined;
  private values = new Map<string, Stored>();
  private readonly backedUpListeners = new Set<() => void>();

  /** Opens the platform store once and loads every value into memory. */
  async init(platform: KeyValueAdapter = keyValueAdapter()): Promise<void> {
    if (this.adapter) throw new Error('AppStorage.init called twice');
    const raw = await platform.loadAll();
    this.adapter = platform;
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  private store(): KeyValueAdapter {
    if (!this.adapter) throw new Error('AppStorage used before init');
    return this.adapter;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    const store = this.store();
    // The memory copy changes first, so reads see the value at once.
    this.values.set(key, value);
    try {
      await store.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  private readText(key: string): string | undefined {
    this.store();
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  private readInt(key: string): number | undefined {
    this.store();
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean {
    this.store();
    return this.values.get(key) === true;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    const store = this.store();
    this.values.delete(key);
    try {
      await store.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  getAgreement(): boolean {
    return this.getBool(KEY_AGREEMENT);
  }

  setAgreement(value: boolean): Promise<boolean> {
    return this.setBool(KEY_AGREEMENT, value);
  }

  setToken(token: TokenModel): Promise<boolean> {
    return this.write(KEY_TOKEN, writeJson(token.toJson()));
  }

  getToken(): TokenModel | undefined {
    return decodeRecord(this.readText(KEY_TOKEN), (j) => TokenModel.fromJson(j));
  }

  setUserInfo(model: UserInfoModel): Promise<boolean> {
    return this.write(KEY_USER_INFO, writeJson(model.toJson()));
  }

  getUserInfo(): UserInfoModel | undefined {
    return decodeRecord(this.readText(KEY_USER_INFO), (j) => UserInfoModel.fromJson(j));
  }

  /** Removes the session keys, "token" first, as sign-out and account deletion do. */
  clearSession(): void {
    void this.remove(KEY_TOKEN);
    void this.remove(KEY_USER_INFO);
    // The reads kept for a start without a network are the user's too.
    void keptAnswersAdapter()
      .clear()
      .catch((err: unknown) => AppLogger.e('clear kept answers', err));
  }

  /**
   * The last answer of a read (its request named by the caller) kept for the
   * signed-in phone; none when nothing is kept or the store cannot be read.
   */
  async getKeptAnswer(request: string): Promise<string | undefined> {
    try {
      return await keptAnswersAdapter().get(this.keptAnswerKey(request));
    } catch (err) {
      AppLogger.e('read kept answer', err);
      return undefined;
    }
  }

  async setKeptAnswer(request: string, text: string): Promise<boolean> {
    try {
      await keptAnswersAdapter().put(this.keptAnswerKey(request), text);
      return true;
    } catch (err) {
      AppLogger.e('keep answer', err);
      return false;
    }
  }

  private keptAnswerKey(request: string): string {
    return `${this.getUserInfo()?.phone ?? ''}\n${request}`;
  }

  getBgIndex(theme: number): number {
    return this.readInt(`${BG_KEY}_${theme}`) ?? theme;
  }

  setBgIndex(theme: number, index: number): Promise<boolean> {
    return this.changeBackedUp(`${BG_KEY}_${theme}`, index, this.bgChangedAtKey(theme));
  }

  /** Whether this phone holds a dial style of its own for the theme. */
  hasBgIndex(theme: number): boolean {
    return this.readInt(`${BG_KEY}_${theme}`) !== undefined;
  }

  /** When the theme's dial style was last chosen here; undefined when not known. */
  bgChangedAt(theme: number): number | undefined {
    return this.readInt(this.bgChangedAtKey(theme));
  }

  /** Takes a dial style from a backup with the time of its change; tells no listener. */
  restoreBgIndex(theme: number, index: number, changedAt: number): Promise<boolean> {
    return this.writeBoth(`${BG_KEY}_${theme}`, index, this.bgChangedAtKey(theme), changedAt);
  }

  private bgChangedAtKey(theme: number): string {
    return `${CHANGED_AT_PREFIX}_${BG_KEY}_${theme}`;
  }

  /**
   * Runs `listener` after every change of what a backup keeps (a count, a dial
   * style) made on this phone. Answers the way to stop.
   */
  onBackedUpChange(listener: () => void): () => void {
    this.backedUpListeners.add(listener);
    return () => this.backedUpListeners.delete(listener);
  }

  private changeBackedUp(key: string, value: number, changedAtKey: string): Promise<boolean> {
    const written = this.writeBoth(key, value, changedAtKey, Date.now());
    for (const listener of this.backedUpListeners) listener();
    return written;
  }

  private async writeBoth(key: string, value: number, changedAtKey: string, changedAt: number): Promise<boolean> {
    const [a, b] = await Promise.all([this.write(key, value), this.write(changedAtKey, changedAt)]);
    return a && b;
  }

  /**
   * Whose counts the count keys reach now: the stored profile's phone, the
   * empty text without one. A reader compares it to know when to read again.
   */
  countOwner(): string {
    return this.getUserInfo()?.phone ?? '';
  }

  /** Count keys belong to the stored profile's phone, read again on every call. */
  private countKey(name: string): string {
    return `${BG_KEY}${this.countOwner()}_${name}`;
  }

  getCountInt(name: string): number {
    return this.readInt(this.countKey(name)) ?? 0;
  }

  setCountInt(name: string, count: number): Promise<boolean> {
    return this.changeBackedUp(this.countKey(name), count, this.countChangedAtKey(name));
  }

  /** Whether this phone holds a count of its own under the name for the signed-in phone. */
  hasCountInt(name: string): boolean {
    return this.readInt(this.countKey(name)) !== undefined;
  }

  /** When the count was last changed here; undefined when not known. */
  countChangedAt(name: string): number | undefined {
    return this.readInt(this.countChangedAtKey(name));
  }

  /** Takes a count from a backup with the time of its change; tells no listener. */
  restoreCountInt(name: string, count: number, changedAt: number): Promise<boolean> {
    return this.writeBoth(this.countKey(name), count, this.countChangedAtKey(name), changedAt);
  }

  private countChangedAtKey(name: string): string {
    return `${CHANGED_AT_PREFIX}${this.countOwner()}_${name}`;
  }

  /** The Mine page's backup switch key: "BackupID" + the stored phone as text ("null" without a profile). */
  backupKey(): string {
    const phone = this.getUserInfo()?.phone;
    return `${BACKUP_PREFIX}${phone ?? 'null'}`;
  }

  /** An unsaved new diary entry of a template, per signed-in phone like the counts. */
  private diaryDraftKey(template: number): string {
    const phone = this.getUserInfo()?.phone;
    return `${DIARY_DRAFT_KEY}${phone ?? ''}_${template}`;
  }

  /** The draft's texts by field; undefined when none (or an unreadable one) is kept. */
  getDiaryDraft(template: number): Record<string, string> | undefined {
    const text = this.readText(this.diaryDraftKey(template));
    if (text === undefined) return undefined;
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
      return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      return undefined;
    }
  }

  setDiaryDraft(template: number, texts: Record<string, string>): Promise<boolean> {
    return this.write(this.diaryDraftKey(template), JSON.stringify(texts));
  }

  /** The draft's pictures (their compressed copies), kept apart from the store's small values. */
  async getDiaryDraftPictures(template: number): Promise<Blob[]> {
    try {
      return await pictureStoreAdapter().load(this.diaryDraftKey(template));
    } catch (err) {
      AppLogger.e('load draft pictures', err);
      return [];
    }
  }

  async setDiaryDraftPictures(template: number, pictures: readonly Blob[]): Promise<boolean> {
    const key = this.diaryDraftKey(template);
    try {
      if (pictures.length) await pictureStoreAdapter().save(key, pictures);
      else await pictureStoreAdapter().remove(key);
      return true;
    } catch (err) {
      AppLogger.e('save draft pictures', err);
      return false;
    }
  }

  /** Removes the whole draft of a template: its texts and its pictures. */
  async removeDiaryDraft(template: number): Promise<boolean> {
    const [texts, pictures] = await Promise.all([this.remove(this.diaryDraftKey(template)), this.setDiaryDraftPictures(template, [])]);
    return texts && pictures;
  }

  /** The app lock of the signed-in phone: the JSON text of its salted hash, or undefined when off. */
  getAppLock(): string | undefined {
    const phone = this.getUserInfo()?.phone;
    return phone ? this.readText(`${APP_LOCK_PREFIX}${phone}`) : undefined;
  }

  setAppLock(record: string): Promise<boolean> {
    const phone = this.getUserInfo()?.phone;
    return phone ? this.write(`${APP_LOCK_PREFIX}${phone}`, record) : Promise.resolve(false);
  }

  /** Turns the lock off for `phone` (the signed-in one when not given). */
  removeAppLock(phone = this.getUserInfo()?.phone): Promise<boolean> {
    return phone ? this.remove(`${APP_LOCK_PREFIX}${phone}`) : Promise.resolve(false);
  }

  /** Wrong codes in a row and the end of their wait (epoch ms) for the signed-in phone. */
  getAppLockTries(): { wrong: number; waitUntil: number } {
    const phone = this.getUserInfo()?.phone;
    const text = phone ? this.readText(`${APP_LOCK_TRIES_PREFIX}${phone}`) : undefined;
    try {
      const v = text === undefined ? {} : (JSON.parse(text) as { wrong?: unknown; waitUntil?: unknown });
      return { wrong: typeof v.wrong === 'number' ? v.wrong : 0, waitUntil: typeof v.waitUntil === 'number' ? v.waitUntil : 0 };
    } catch {
      return { wrong: 0, waitUntil: 0 };
    }
  }

  setAppLockTries(tries: { wrong: number; waitUntil: number }): Promise<boolean> {
    const phone = this.getUserInfo()?.phone;
    return phone ? this.write(`${APP_LOCK_TRIES_PREFIX}${phone}`, JSON.stringify(tries)) : Promise.resolve(false);
  }

  /** A phone number's daily practice reminder: whether it is on, and its time "HH:mm" (undefined until one is chosen). */
  getPracticeReminder(phone: string): { on: boolean; time: string | undefined } {
    return { on: this.getBool(`${PRACTICE_REMINDER_ON}${phone}`), time: this.readText(`${PRACTICE_REMINDER_TIME}${phone}`) };
  }

  async setPracticeReminder(phone: string, reminder: { on: boolean; time: string }): Promise<boolean> {
    const [on, time] = await Promise.all([
      this.setBool(`${PRACTICE_REMINDER_ON}${phone}`, reminder.on),
      this.write(`${PRACTICE_REMINDER_TIME}${phone}`, reminder.time),
    ]);
    return on && time;
  }

  /** The phone day ("yyyy-M-d") on which the in-app reminder was last shown to a phone number. */
  getPracticeReminderShown(phone: string): string | undefined {
    return this.readText(`${PRACTICE_REMINDER_SHOWN}${phone}`);
  }

  setPracticeReminderShown(phone: string, day: string): Promise<boolean> {
    return this.write(`${PRACTICE_REMINDER_SHOWN}${phone}`, day);
  }

  /** The welcome flag of a phone number is stored under the number as typed. */
  getWelcomed(phoneAsTyped: string): boolean {
    return this.getBool(phoneAsTyped);
  }

  setWelcomed(phoneAsTyped: string): Promise<boolean> {
    return this.setBool(phoneAsTyped, true);
  }
}

function decode(text: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

function decodeRecord<T>(text: string | undefined, read: (json: unknown) => T): T | undefined {
  if (text === undefined) return undefined;
  try {
    return read(readJson(text));
  } catch {
    return undefined;
  }
}

/** The process-wide store. */
export const appStorage = new AppStorage();

/** @internal tests start each case from an unopened store. */
export function resetAppStorageForTests(): void {
  const s = appStorage as unknown as { adapter: KeyValueAdapter | undefined; values: Map<string, Stored>; backedUpListeners: Set<() => void> };
  s.adapter = undefined;
  s.values.clear();
  s.backedUpListeners.clear();
}
