import { navigator, bindSystemBack } from '@/platform/navigator';
import { httpHooks } from '@/http/httpHooks';
import { AppUmeng } from '@/utils/appUmeng';
import { permissionExplainer } from '@/utils/permissionExplainer';
import { AppToast } from '@/widget/appToast';
import PageLoadFailed from '@/widget/PageLoadFailed.vue';
import { AppRouter } from './appRouter';
import { Global } from './global';

/**
 * Connects the views that lower layers report through: the channel's failures
 * to the toast and the error dialog, a permission request to the top banner.
 */
export function connectViews(): void {
  httpHooks.toast = (text) => AppToast.toast(text);
  httpHooks.dismissToast = () => AppToast.dismiss();
  // The dialog and the banner are fetched when first shown: no first page needs them.
  const dialog = () => import('@/widget/dialog/errorDialog');
  const banner = () => import('@/widget/banner');
  const unshown = () => undefined;
  httpHooks.showErrorDialog = (message) => void dialog().then((m) => m.showErrorDialog(message), unshown);
  permissionExplainer.show = (content) => void banner().then((m) => m.showPermissionBanner(content), unshown);
  permissionExplainer.hide = () => void banner().then((m) => m.hidePermissionBanner(), unshown);
}

/** Wires the app's parts together before start-up runs. */
export function setupApp(): void {
  navigator.defineRoutes(AppRouter.getPages());
  navigator.setLoadFailedView(PageLoadFailed);
  connectViews();
  bindSystemBack();
  Global.afterStart.push(() => AppUmeng.onEvent('app_launch', {}));
  // Not part of the first page: the reminder and the figures come in a chunk of their own.
  Global.afterStart.push(() => void import('./practice').then((m) => m.startPractice()));
}
