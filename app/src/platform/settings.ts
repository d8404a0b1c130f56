// Build-time settings (Vite variables from app/.env); nothing is read at run time.
const env = import.meta.env;

export const settings = {
  baseUrl: (env.VITE_BASE_URL as string | undefined) ?? '',
  ad: {
    androidAppId: env.VITE_AD_APP_ID_ANDROID ?? '',
    iosAppId: env.VITE_AD_APP_ID_IOS ?? '',
    appName: env.VITE_AD_APP_NAME ?? 'Sorvane',
    splashSlotAndroid: env.VITE_AD_SPLASH_SLOT_ANDROID ?? '',
    splashSlotIos: env.VITE_AD_SPLASH_SLOT_IOS ?? '',
  },
  umeng: {
    androidKey: env.VITE_UMENG_KEY_ANDROID ?? '',
    iosKey: env.VITE_UMENG_KEY_IOS ?? '',
  },
  icpNumber: env.VITE_ICP_NUMBER ?? '',
  /** The zone in which the server writes its time texts (createTime, updateTime). */
  serverTimeZone: env.VITE_SERVER_TIME_ZONE || 'Asia/Shanghai',
  contact: {
    email: env.VITE_CONTACT_EMAIL ?? '',
    /** The online customer service: display name and WeChat account. */
    serviceName: env.VITE_CONTACT_SERVICE_NAME ?? '',
    wechat: env.VITE_CONTACT_WECHAT ?? '',
    phone: env.VITE_CONTACT_PHONE ?? '',
  },
} as const;
