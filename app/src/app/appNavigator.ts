import { navigator } from '@/platform/navigator';
import { offAllToRoute, toRoute, type SetThemeStyleArgs } from './appRoutes';

// Navigation shortcuts used across the app.
export const AppNavigator = {
  /** Opens the style page; completes with its result. */
  openStylePage<T = unknown>(args: SetThemeStyleArgs): Promise<T | undefined> {
    return toRoute<'/setThemeStylePage', T>('/setThemeStylePage', args);
  },
  /** Replaces every route with the login page. */
  toLoginPage(): Promise<unknown> {
    return offAllToRoute('/loginPage');
  },
  back(): void {
    navigator.back();
  },
};
