import type { BackupState, BackupValue } from '@/http/appHttpClient';
import { THEMES } from '@/model/theme';
import { appLifecycle } from '@/platform/appLifecycle';
import { appStorage } from '@/utils/appStorage';
import { AppLogger } from '@/utils/appLogger';
import { AppToast } from '@/widget/appToast';

/** A change is saved this long after it, so a run of taps goes out as one save. */
export const BACKUP_SAVE_DELAY_MS = 3000;
/** A save that failed is tried again after this, or sooner with the next change or leave. */
export const BACKUP_RETRY_MS = 30_000;
/** The longest a sign-in waits for the kept copy before it goes on without it. */
export const RESTORE_WAIT_MS = 5000;
export const RESTORED_TOAST = '已恢复备份的计数和表盘样式';

const countName = (theme: number) => `Counter${theme}`;
// Start-up does not wait for the API client: it loads with the first call, as the session's.
const api = () => import('@/http/appHttpClient').then((m) => m.appHttpClient());

interface Local {
  has: boolean;
  changedAt: number | undefined;
}

/**
 * Whether the kept value of a theme replaces the phone's: always when the phone has none; else
 * only when it changed later than the phone's own change. A phone value of unknown age stays.
 */
function takes(local: Local, kept: BackupValue): boolean {
  if (!local.has) return true;
  return local.changedAt !== undefined && kept.changedAt > local.changedAt;
}

// The "自动备份" switch at work: while it is on for the signed-in phone, the phone's counter state
// (unsaved counts, dial styles) is kept on the server, saved a few seconds after each change and
// when the app leaves; a sign-in takes the kept copy where the phone has nothing newer. It runs on
// its own, so its failures are quiet and tried again later.
export class BackupService {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;
  private running: Promise<void> | undefined;
  /** The phone whose kept copy is still to be deleted (the switch went off while the server was out of reach). */
  private deleteFor: string | undefined;
  private stops: (() => void)[] = [];

  /** Starts listening for changes and for the app leaving; answers itself. */
  start(): this {
    this.stops.push(appStorage.onBackedUpChange(() => this.changed()));
    this.stops.push(appLifecycle.onLeave(() => void this.flush()));
    return this;
  }

  stop(): void {
    for (const s of this.stops) s();
    this.stops = [];
    this.clearTimer();
  }

  /** The signed-in phone, when its switch is on. */
  private enabledPhone(): string | undefined {
    if (!appStorage.getToken()) return undefined;
    const phone = appStorage.getUserInfo()?.phone;
    return phone && appStorage.getBool(appStorage.backupKey()) ? phone : undefined;
  }

  private changed(): void {
    if (!this.enabledPhone()) return;
    this.dirty = true;
    this.schedule(BACKUP_SAVE_DELAY_MS);
  }

  private schedule(ms: number): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Sends what is waiting now (a save, a delete); one at a time. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
    if (!this.dirty && !this.deleteFor) return;
    this.clearTimer();
    this.running = this.send().finally(() => (this.running = undefined));
    await this.running;
  }

  private async send(): Promise<void> {
    const phone = appStorage.getUserInfo()?.phone;
    if (this.deleteFor && this.deleteFor === phone && appStorage.getToken()) {
      try {
        await (await api()).deleteBackup();
        this.deleteFor = undefined;
      } catch (err) {
        AppLogger.e('deleteBackup', err);
        this.schedule(BACKUP_RETRY_MS);
      }
    }
    if (!this.dirty) return;
    if (!this.enabledPhone()) {
      this.dirty = false;
      return;
    }
    this.dirty = false;
    try {
      await (await api()).saveBackup(this.state());
    } catch (err) {
      // Quiet: the user is counting. The next change, leave or retry sends it again.
      AppLogger.e('saveBackup', err);
      this.dirty = true;
      this.schedule(BACKUP_RETRY_MS);
    }
  }

  /** The phone's own values only: a theme with nothing stored is left for other phones to fill. */
  state(): BackupState {
    const counts: BackupValue[] = [];
    const styles: BackupValue[] = [];
    for (const { themeType } of THEMES) {
      const name = countName(themeType);
      if (appStorage.hasCountInt(name)) {
        counts.push({ themeType, value: appStorage.getCountInt(name), changedAt: appStorage.countChangedAt(name) ?? 0 });
      }
      if (appStorage.hasBgIndex(themeType)) {
        styles.push({ themeType, value: appStorage.getBgIndex(themeType), changedAt: appStorage.bgChangedAt(themeType) ?? 0 });
      }
    }
    return { counts, styles };
  }

  /** The switch was turned on or off (already stored): on saves at once, off deletes the kept copy. */
  async switched(on: boolean): Promise<void> {
    const phone = appStorage.getUserInfo()?.phone;
    if (!phone) return;
    if (on) {
      if (this.deleteFor === phone) this.deleteFor = undefined;
      this.dirty = true;
    } else {
      this.dirty = false;
      this.deleteFor = phone;
    }
    await this.flush();
  }

  /**
   * After a sign-in, once `profile` has stored the profile: takes the kept copy's values where the
   * phone has none of its own or an older one, theme by theme, and says so. Waits at most
   * RESTORE_WAIT_MS; answers whether anything was taken.
   */
  async restoreAfterSignIn(profile: Promise<unknown>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), RESTORE_WAIT_MS)));
    const kept = Promise.all([api().then((c) => c.getBackup()), profile]).then(
      ([b]) => b,
      (err: unknown) => {
        AppLogger.e('getBackup', err);
        return undefined;
      },
    );
    const backup = await Promise.race([kept, late]);
    clearTimeout(timer);
    if (!backup || !appStorage.getUserInfo()?.phone) return false;
    // A kept copy exists only while this account's switch is on somewhere: it is on here too.
    const writes: Promise<boolean>[] = [appStorage.setBool(appStorage.backupKey(), true)];
    let taken = 0;
    for (const c of backup.counts) {
      const name = countName(c.themeType);
      if (takes({ has: appStorage.hasCountInt(name), changedAt: appStorage.countChangedAt(name) }, c)) {
        writes.push(appStorage.restoreCountInt(name, c.value, c.changedAt));
        taken++;
      }
    }
    for (const s of backup.styles) {
      if (takes({ has: appStorage.hasBgIndex(s.themeType), changedAt: appStorage.bgChangedAt(s.themeType) }, s)) {
        writes.push(appStorage.restoreBgIndex(s.themeType, s.value, s.changedAt));
        taken++;
      }
    }
    await Promise.all(writes);
    // What this phone holds newer goes to the kept copy.
    this.changed();
    if (!taken) return false;
    AppToast.toast(RESTORED_TOAST);
    return true;
  }
}
