import { ref, shallowRef, type Ref } from 'vue';
import { appStorage, type AppStorage } from '@/utils/appStorage';
import type { TokenModel } from '@/model/tokenModel';
import type { UserInfoModel } from '@/model/userInfoModel';
import { resetKeptReads } from '@/http/keptReads';
import { AppToast } from '@/widget/appToast';
import { AppNavigator } from './appNavigator';

/** What the session needs from the server; the API client provides it. */
export interface SessionApi {
  getCustomer(): Promise<UserInfoModel>;
  /** Deletes the account for good. */
  deleteAccount(): Promise<unknown>;
  /** Ends this session on the server. */
  signOut(): Promise<unknown>;
}

let sessionApi: () => SessionApi = () => {
  throw new Error('session API not wired');
};

/** Start-up wires the real client; tests wire a fake server edge. */
export function setSessionApi(factory: () => SessionApi): void {
  sessionApi = factory;
}

// The session for the whole process: sign-in state, the one shared profile and
// the dial style relay.
export class AppService {
  appStorage: AppStorage = appStorage;
  readonly userInfo: Ref<UserInfoModel | undefined> = shallowRef(undefined);
  readonly isLogin = ref(false);
  /** Fires on every dial-style choice; watchers read the style again. */
  readonly bgChanged = ref(0);
  private profileRefresh: Promise<boolean> | undefined;
  /** A profile arrived in this run. */
  private profileReceived = false;

  async init(): Promise<this> {
    this.appStorage = appStorage;
    await this.appStorage.init();
    this.isLogin.value = this.appStorage.getToken() !== undefined;
    this.userInfo.value = this.appStorage.getUserInfo();
    await this.initAppNetData();
    return this;
  }

  async initAppNetData(): Promise<void> {
    if (!this.isLogin.value) return;
    try {
      this.refreshUserInfo();
    } catch {
      this.isLogin.value = false;
    }
  }

  /** Starts a refresh, or joins the one out; it settles once the profile is applied (or the refresh failed), for who must wait. */
  refreshUserInfo({ onUpdated }: { onUpdated?: () => void } = {}): Promise<void> {
    // Callers asking while a refresh is out (start-up and the Mine tab built
    // beside it) share its answer instead of asking twice.
    this.profileRefresh ??= sessionApi()
      .getCustomer()
      .then((info) => {
        this.userInfo.value = info;
        void this.appStorage.setUserInfo(info);
        this.profileReceived = true;
        return true;
      })
      .catch(() => {
        // The HTTP channel has shown the failure; the previous profile stays.
        return false;
      })
      .finally(() => {
        this.profileRefresh = undefined;
      });
    return this.profileRefresh.then((updated) => {
      if (updated) onUpdated?.();
    });
  }

  /** Asks for the profile unless this run already has it or is asking (a page built at start beside start-up's own refresh). */
  ensureUserInfo(): void {
    if (!this.profileReceived || this.profileRefresh) void this.refreshUserInfo();
  }

  setToken(token: TokenModel): void {
    // Another user's profile may have arrived earlier in this run.
    this.profileReceived = false;
    this.isLogin.value = true;
    void this.appStorage.setToken(token);
  }

  getBgIndex(theme: number): number {
    return this.appStorage.getBgIndex(theme);
  }

  setBgIndex(theme: number, index: number): void {
    void this.appStorage.setBgIndex(theme, index);
    this.bgChanged.value += 1;
  }

  /** Forgets the session on this device and opens the login page; the server is not asked. */
  endSession(): void {
    this.userInfo.value = undefined;
    AppToast.dismiss();
    this.appStorage.clearSession();
    resetKeptReads();
    void AppNavigator.toLoginPage();
  }

  /** The user's own sign-out: the server ends the session first, so the token cannot be used again. */
  async signOut(): Promise<void> {
    AppToast.show();
    try {
      await sessionApi().signOut();
    } catch {
      // The channel reported it; the phone is signed out all the same.
    }
    this.endSession();
  }

  /** Deletes the account on the server, then ends the session here. */
  async deleteAccount(): Promise<void> {
    AppToast.show();
    try {
      await sessionApi().deleteAccount();
    } catch {
      // The channel reported it; the session and the page stay.
      return;
    }
    this.userInfo.value = undefined;
    AppToast.dismiss();
    this.appStorage.clearSession();
    resetKeptReads();
    void AppNavigator.toLoginPage();
  }
}
