import { Capacitor } from '@capacitor/core';

// The plugins load when first asked for: only a phone with the lock on needs them.
const privacyPlugin = () => import('@capacitor-community/privacy-screen').then((m) => m.PrivacyScreen);
const biometricPlugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

// What the app lock asks of the phone: a blank app-switcher snapshot while the lock is on, and the
// phone's own fingerprint or face check. A browser has neither: its snapshot is the tab's own.
export interface LockServicesAdapter {
  /** Hides the app's content from the app switcher (and screenshots) while `on`. */
  setPrivacyScreen(on: boolean): Promise<void>;
  /** Whether the phone can check a fingerprint or a face now. */
  biometricsAvailable(): Promise<boolean>;
  /** Asks for the fingerprint or face; true when it matched. */
  verifyBiometrics(reason: string): Promise<boolean>;
}

const phone: LockServicesAdapter = {
  async setPrivacyScreen(on) {
    const plugin = await privacyPlugin();
    await (on ? plugin.enable() : plugin.disable());
  },
  async biometricsAvailable() {
    return (await (await biometricPlugin()).checkBiometry()).isAvailable;
  },
  async verifyBiometrics(reason) {
    try {
      await (await biometricPlugin()).authenticate({ reason, cancelTitle: '取消', allowDeviceCredential: false, androidTitle: reason });
      return true;
    } catch {
      // Cancelled, not matched, or locked out by the system: the code pad stays.
      return false;
    }
  },
};

const browser: LockServicesAdapter = {
  setPrivacyScreen: async () => {},
  biometricsAvailable: async () => false,
  verifyBiometrics: async () => false,
};

let override: LockServicesAdapter | undefined;

export const lockServices: LockServicesAdapter = {
  setPrivacyScreen: (on) => current().setPrivacyScreen(on),
  biometricsAvailable: () => current().biometricsAvailable(),
  verifyBiometrics: (reason) => current().verifyBiometrics(reason),
};

function current(): LockServicesAdapter {
  return override ?? (Capacitor.isNativePlatform() ? phone : browser);
}

/** Tests put a fake here; undefined puts the platform's own back. */
export function setLockServicesAdapter(next: LockServicesAdapter | undefined): void {
  override = next;
}
