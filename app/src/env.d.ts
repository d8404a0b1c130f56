/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional throughout, so a reader must cope with `undefined`. Vite exposes variables with the
   * `VITE_` prefix to client code, so their values can be read in the built app.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_AD_APP_ID_ANDROID?: string;
  readonly VITE_AD_APP_ID_IOS?: string;
  readonly VITE_AD_APP_NAME?: string;
  readonly VITE_AD_SPLASH_SLOT_ANDROID?: string;
  readonly VITE_AD_SPLASH_SLOT_IOS?: string;
  readonly VITE_UMENG_KEY_ANDROID?: string;
  readonly VITE_UMENG_KEY_IOS?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_SERVER_TIME_ZONE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_SERVICE_NAME?: string;
  readonly VITE_CONTACT_WECHAT?: string;
  readonly VITE_CONTACT_PHONE?: string;
}

/**
 * Merges with the built-in interface, which types `import.meta.env`.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
