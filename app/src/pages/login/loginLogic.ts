/*
 * Runs the phone sign-in form: refs hold what the user has typed and ticked, `getCode` requests an
 * SMS code and starts the resend countdown, and `onLogin` exchanges the code for a token. After a
 * successful login the token is set first, then the profile refresh starts, its result goes to the
 * backup restore, and `goOn` picks the next page last. `countdown` doubles as state: at
 * COUNTDOWN_SECONDS a code may be requested, below it a timer is running.
 */
import { ref } from 'vue';
import { offAllToRoute, toRoute } from '@/app/appRoutes';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { AppService } from '@/app/appService';
import { BackupService } from '@/app/backupService';
import { appHttpClient } from '@/http/appHttpClient';
import type { TokenModel } from '@/model/tokenModel';
import { appStorage } from '@/utils/appStorage';
import { AppLogger } from '@/utils/appLogger';
import { AppUmeng, UmengMap } from '@/utils/appUmeng';
import { AppToast } from '@/widget/appToast';
import AppAgreementDialog1 from './dialog/app_agreement/AppAgreementDialog1.vue';
import LoginTipDialog from './dialog/LoginTipDialog.vue';

export const COUNTDOWN_SECONDS = 60;

/** The code button's text for a countdown value. */
export function codeButtonText(countdown: number): string {
  // The full value means idle, so 60 gives the plain request label and 59 gives "重新发送(59)".
  return countdown === COUNTDOWN_SECONDS ? '获取验证码' : `重新发送(${countdown})`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LoginLogic {
  readonly phone = ref('');
  readonly code = ref('');
  readonly countdown = ref(COUNTDOWN_SECONDS);
  readonly agreed = ref(false);
  private timer: ReturnType<typeof setInterval> | undefined;

  onInit(): void {
    AppUmeng.onEvent('view_login_page', UmengMap.umengMap());
  }

  onReady(): void {
    this.showAgreement();
  }

  onClose(): void {
    this.stopCountdown();
  }

  showAgreement(): void {
    if (appStorage.getAgreement()) return;
    // Not dismissible, so a tap beside the sheet does not close it.
    void navigator.sheet(AppAgreementDialog1, {}, { dismissible: false });
  }

  async getCode(): Promise<void> {
    // For the first second after a send the countdown still reads 60, so the timer is checked too;
    // otherwise a tap in that second would send another code.
    if (this.countdown.value !== COUNTDOWN_SECONDS || this.timer !== undefined) return;
    const phone = this.phone.value;
    if (!phone) {
      AppToast.toast('请输入手机号');
      return;
    }
    AppToast.show();
    try {
      await appHttpClient().sendPhoneCode(phone);
    } catch (error) {
      AppUmeng.onEvent('error_prompt', { type: errorText(error) });
      AppLogger.e('sendPhoneCode', error);
      return;
    }
    AppToast.dismiss();
    this.startCountdown();
  }

  private startCountdown(): void {
    // Two sends that both succeed must not run two timers.
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.countdown.value -= 1;
      // The 60th tick brings the value to 0 and resets it to 60 in the same callback, so the last
      // label drawn is "重新发送(1)".
      if (this.countdown.value <= 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // Must be cleared along with the interval, or `getCode` and `startCountdown` would go on
    // returning early.
    this.timer = undefined;
    this.countdown.value = COUNTDOWN_SECONDS;
  }

  async onLogin(): Promise<void> {
    if (!this.phone.value) {
      AppToast.toast('请输入手机号');
      return;
    }
    if (!this.code.value) {
      AppToast.toast('请输入验证码');
      return;
    }
    if (!this.agreed.value) {
      await this.showTip();
      // The tip can also be closed without agreeing, so the box is read again after it.
      if (!this.agreed.value) return;
    }
    // Read once before the request, so that the lock removal and the welcome flag apply to the
    // number that signed in, even if the field changes meanwhile.
    const phone = this.phone.value;
    AppUmeng.onEvent('click_submit_login', UmengMap.umengMap());
    AppToast.show();
    let token: TokenModel;
    try {
      token = await appHttpClient().login(this.code.value, phone);
    } catch (error) {
      AppLogger.e('login', error);
      return;
    }
    AppToast.dismiss();
    const service = registry.find(AppService);
    service.setToken(token);
    // The SMS code proves the owner: a lock whose code was forgotten goes.
    void appStorage.removeAppLock(phone);
    const profile = service.refreshUserInfo();
    // A backed-up counter state comes back before the counter is shown.
    await registry.maybeFind(BackupService)?.restoreAfterSignIn(profile);
    await this.goOn(phone);
  }

  /** First sign-in of a number on this device: the welcome page; later ones: straight to the shell. */
  async goOn(phone: string): Promise<void> {
    if (appStorage.getWelcomed(phone)) {
      void offAllToRoute('/mainHomePage');
      return;
    }
    // Stored before the welcome page opens, so leaving that page early does not bring it back at
    // the next sign-in.
    await appStorage.setWelcomed(phone);
    void toRoute('/welcomePage');
  }

  /** Completes when the tip is closed; "同意并登录" has ticked the box by then. */
  async showTip(): Promise<void> {
    await navigator.dialog(LoginTipDialog, { onAgree: () => (this.agreed.value = true) }, { barrierDismissible: true });
  }
}
