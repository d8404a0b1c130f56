// Advertising layer. The vendor SDK cannot ship here; registration is recorded
// so a vendor adapter can replace it, and the splash advertisement is served
// as a house advertisement (SplashAdView.vue).
export interface AdRegistration {
  androidAppId: string;
  iosAppId: string;
  appName: string;
  paid: boolean;
  useMediation: boolean;
  keywords: string;
  allowShowNotify: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
  directDownloadNetworkType: number[];
  androidPrivacy: {
    isCanUseLocation: boolean;
    latitude: number;
    longitude: number;
    isCanUsePhoneState: boolean;
    imei: string;
    isCanUseWifiState: boolean;
    macAddress: string;
    isCanUseWriteExternal: boolean;
    oaid: string;
    alist: boolean;
    isCanUseAndroidId: boolean;
    androidId: string;
    isCanUsePermissionRecordAudio: boolean;
    isLimitPersonalAds: boolean;
    isProgrammaticRecommend: boolean;
  };
  iosPrivacy: {
    limitPersonalAds: boolean;
    limitProgrammaticAds: boolean;
    forbiddenCAID: boolean;
  };
}

export interface AdVendor {
  register(config: AdRegistration): Promise<void>;
}

export type SplashAdReport =
  | { kind: 'shown' }
  | { kind: 'failed'; error: string }
  | { kind: 'clicked' }
  | { kind: 'finished' }
  | { kind: 'skipped' }
  | { kind: 'timeout' };

// The house vendor needs nothing from the registration; a vendor adapter would pass it on.
const houseVendor: AdVendor = {
  async register() {},
};

let vendor: AdVendor = houseVendor;

export const advertising = {
  setVendor(next: AdVendor): void {
    vendor = next;
  },
  register(config: AdRegistration): Promise<void> {
    return vendor.register(config);
  },
};
