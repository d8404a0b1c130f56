import { navigator, bindSystemBack } from '@/platform/navigator';
import { AppUmeng } from '@/utils/appUmeng';
import PageLoadFailed from '@/widget/PageLoadFailed.vue';
import { AppRouter } from './appRouter';
import { Global } from './global';

/** Wires the app's parts together before start-up runs. */
export function setupApp(): void {
  navigator.defineRoutes(AppRouter.getPages());
  navigator.setLoadFailedView(PageLoadFailed);
  bindSystemBack();
  Global.afterStart.push(() => AppUmeng.onEvent('app_launch', {}));
  // Not part of the first page: the reminder and the figures come in a chunk of their own.
  Global.afterStart.push(() => void import('./practice').then((m) => m.startPractice()));
}
