import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

type BackHandler = () => void;

let exited = false;

// Leaving the app: a phone ends the process (exit code 0); a browser tab cannot
// close itself, so the page is blanked and every later request is refused.
export const appLifecycle = {
  get exited(): boolean {
    return exited;
  },
  /** A back press on the last page: a phone leaves the app; a browser tab stays where it is. */
  leaveFromLastPage(): void {
    if (Capacitor.isNativePlatform()) void appLifecycle.exit();
  },
  async exit(): Promise<void> {
    exited = true;
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    document.body.innerHTML = '';
    document.body.style.background = '#000';
    document.title = '';
  },
  /** Routes the phone's hardware back button to one handler. */
  onBackButton(handler: BackHandler): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('backButton', () => handler());
  },
  /**
   * Runs `handler` each time the app may be gone before it runs again: the
   * page hidden or unloaded, the phone app sent to the background. Answers
   * the way to stop.
   */
  onLeave(handler: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', handler);
    let pause: PluginListenerHandle | undefined;
    let stopped = false;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('pause', handler).then((h) => {
        if (stopped) void h.remove();
        else pause = h;
      });
    }
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', handler);
      void pause?.remove();
    };
  },
  /** Runs `handler` each time the app is shown again after it left (page visible, phone app resumed). Answers the way to stop. */
  onReturn(handler: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', onVisibility);
    let resume: PluginListenerHandle | undefined;
    let stopped = false;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('resume', handler).then((h) => {
        if (stopped) void h.remove();
        else resume = h;
      });
    }
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void resume?.remove();
    };
  },
  async openAppSettings(): Promise<void> {
    // Capacitor has no core call for the app's settings page; native builds add
    // a plugin for it. The web has no such page.
    if (!Capacitor.isNativePlatform()) return;
  },
};
