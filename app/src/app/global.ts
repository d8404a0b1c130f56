import { registry } from '@/platform/registry';
import { systemUi } from '@/platform/systemUi';
import { clipboard } from '@/platform/clipboard';
import { advertising, type AdRegistration } from '@/platform/advertising/advertising';
import { analytics } from '@/platform/analytics';
import { appStorage } from '@/utils/appStorage';
import { usageEventSource } from '@/utils/appUmeng';
import { httpHooks } from '@/http/httpHooks';
import { AppService, setSessionApi, type SessionApi } from './appService';
import { BackupService } from './backupService';
import { appLock } from './appLock';
import { settings } from '@/platform/settings';

export const LAUNCH_SCREEN_MS = 2000;

/**
 * How long the launch screen holds. Browser tests that do not look at it shorten it
 * by setting `launchScreenMs` on the page before the app loads; nothing else sets it.
 */
function launchScreenMs(): number {
  const set = (globalThis as { launchScreenMs?: unknown }).launchScreenMs;
  return typeof set === 'number' && set >= 0 ? set : LAUNCH_SCREEN_MS;
}

function adRegistration(): AdRegistration {
  return {
    androidAppId: settings.ad.androidAppId,
    iosAppId: settings.ad.iosAppId,
    appName: settings.ad.appName,
    paid: false,
    useMediation: true,
    keywords: '',
    allowShowNotify: true,
    debug: true,
    supportMultiProcess: false,
    themeStatus: 0,
    directDownloadNetworkType: [2, 3, 5, 4],
    androidPrivacy: {
      isCanUseLocation: false,
      latitude: 0.0,
      longitude: 0.0,
      isCanUsePhoneState: false,
      imei: '',
      isCanUseWifiState: false,
      macAddress: '',
      isCanUseWriteExternal: false,
      oaid: '',
      alist: false,
      isCanUseAndroidId: false,
      androidId: '',
      isCanUsePermissionRecordAudio: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
    },
    iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCAID: false },
  };
}

type Hook = () => void;

// The API client (axios and every record reader) loads on its first call: the
// splash page needs none of it, and a stored session's profile refresh is not
// awaited by start-up anyway.
const apiClient = () => import('@/http/appHttpClient').then((m) => m.appHttpClient());
const sessionApi: SessionApi = {
  getCustomer: async () => (await apiClient()).getCustomer(),
  deleteAccount: async () => (await apiClient()).deleteAccount(),
  signOut: async () => (await apiClient()).signOut(),
};

/** Start-up of the whole app. */
export class Global {
  /** The agreement as it stood at launch; an agreement given later counts from the next launch. */
  static launchAgreement = false;

  /** Steps that run after the root view starts (refresh texts, first event); set by the app's entry. */
  static afterStart: Hook[] = [];

  static async init(start: () => void): Promise<void> {
    // The session service, kept for the whole process; it opens the store.
    const service = registry.put(new AppService(), { permanent: true });
    Global.wireSession(service);
    await service.init();
    // Keeps the counter's state on the server while the Mine page's backup switch is on.
    registry.put(new BackupService().start(), { permanent: true });
    // Known before the root view starts, so a locked app shows its lock first.
    appLock.start();
    Global.launchAgreement = appStorage.getAgreement();
    // System bars and orientation.
    await systemUi.setOverlayTransparent();
    await systemUi.setEdgeToEdge();
    await systemUi.lockPortrait();
    // Advertising and analytics only on a launch that began agreed.
    await Global.appAgreement();
    void systemUi.showLaunchScreen();
    setTimeout(() => void systemUi.hideLaunchScreen(), launchScreenMs());
    await Global.setSystemUi();
    // The root view, then what runs once it has started.
    start();
    for (const hook of Global.afterStart) hook();
  }

  /** The session talks to the server through the API client, and the channel signs out through the session. */
  static wireSession(service: AppService): void {
    setSessionApi(() => sessionApi);
    httpHooks.onSignOut = () => service.endSession();
  }

  static async appAgreement(): Promise<void> {
    if (Global.launchAgreement) {
      await advertising.register(adRegistration());
      analytics.start({ androidKey: settings.umeng.androidKey, iosKey: settings.umeng.iosKey, channel: 'APP' });
      analytics.setManualPageCollection();
    } else {
      await clipboard.write('');
    }
  }

  static async setSystemUi(): Promise<void> {
    await systemUi.setDarkIcons();
  }
}

// Usage events flow by the flag held here and carry the session's profile.
usageEventSource.agreedAtLaunch = () => Global.launchAgreement;
usageEventSource.userPhone = () => registry.maybeFind(AppService)?.userInfo.value?.phone ?? '';
