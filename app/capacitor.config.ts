import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are settings: override them per build through the environment
// (`npm run cap:sync -w app` writes them into both phone projects).
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.sorvane.app',
  appName: process.env.CAP_APP_NAME ?? 'Sorvane',
  webDir: 'dist',
  // The cream of the launch cover, so no white shows before the web view's first paint.
  backgroundColor: '#FAEFDE',
  plugins: {
    // Start-up hides the launch screen itself, 2 s after it begins.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FAEFDE', androidScaleType: 'CENTER_CROP' },
    // What start-up sets, already in force while the launch screen shows: drawn behind a
    // transparent status bar, with dark icons ('LIGHT' is the style for light backgrounds).
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
