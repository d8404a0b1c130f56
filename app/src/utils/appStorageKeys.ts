// Key names are the stored format of earlier installs: keep them as they are.
// Only AppStorage reads and writes them; start-up peeks at the session keys
// before the store is open.
export const KEY_AGREEMENT = 'AppAgreement';
export const KEY_TOKEN = 'token';
export const KEY_USER_INFO = 'userInfo';
export const BG_KEY = 'bgKey';
export const BACKUP_PREFIX = 'BackupID';
export const DIARY_DRAFT_KEY = 'diaryDraft';
/** The app lock's salted code hash, per signed-in phone. */
export const APP_LOCK_PREFIX = 'appLock';
/** Wrong codes in a row and the end of the wait they led to, per phone, so a restart does not reset them. */
export const APP_LOCK_TRIES_PREFIX = 'appLockTries';
/** When a backed-up value (a count, a dial style) last changed on this phone, epoch milliseconds. */
export const CHANGED_AT_PREFIX = 'changedAt';
/** The daily practice reminder of a phone number: on or off, its time, the day it was last shown in a browser. */
export const PRACTICE_REMINDER_ON = 'practiceReminderOn';
export const PRACTICE_REMINDER_TIME = 'practiceReminderTime';
export const PRACTICE_REMINDER_SHOWN = 'practiceReminderShown';

/** A stored session with a profile opens on the main shell. */
export const SESSION_KEYS = [KEY_TOKEN, KEY_USER_INFO] as const;
