import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';

const native = () => Capacitor.isNativePlatform();

// System bars, orientation and the native launch screen. On the web these are
// no-ops except for the orientation lock, which browsers allow only in
// fullscreen, so its refusal is ignored.
export const systemUi = {
  async setOverlayTransparent(): Promise<void> {
    if (!native()) return;
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
  async setEdgeToEdge(): Promise<void> {
    if (!native()) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  },
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  },
  async setDarkIcons(): Promise<void> {
    if (!native()) return;
    // Style.Light means dark text and icons for a light background.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  },
  async showLaunchScreen(): Promise<void> {
    if (!native()) return;
    await SplashScreen.show({ autoHide: false }).catch(() => undefined);
  },
  async hideLaunchScreen(): Promise<void> {
    // The page's own launch cover lies under the native one on a phone: both go.
    document.getElementById('launch-screen')?.remove();
    if (!native()) return;
    await SplashScreen.hide().catch(() => undefined);
  },
};
