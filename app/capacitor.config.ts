import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are settings: override them per build through the environment.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.sorvane.app',
  appName: process.env.CAP_APP_NAME ?? 'Sorvane',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
