import { createApp } from 'vue';
import { startServiceWorker } from '@/platform/serviceWorker';
import '@/style';
import { loadSerifFontWhenShown, whenIdle } from '@/style/fonts';
import { AppToast } from '@/widget/appToast';
import { Global, LAUNCH_SCREEN_MS } from './global';
import { setupApp } from './setupApp';
import MyApp from './MyApp.vue';

/** Wires the app and hands the start of the root view to start-up. */
export function main(): void {
  setupApp();
  void Global.init(() => {
    createApp(MyApp).mount('#app');
    loadSerifFontWhenShown(LAUNCH_SCREEN_MS);
    // The toast is no part of the first page; it is fetched at the first idle
    // moment once the page is shown, as the serif font is.
    setTimeout(() => whenIdle(() => AppToast.preload()), LAUNCH_SCREEN_MS);
    // The worker's first install downloads the whole app: after the first page.
    setTimeout(() => whenIdle(() => void startServiceWorker()), LAUNCH_SCREEN_MS);
  });
}
