import { navigator } from '@/platform/navigator';

// Navigation shortcuts used across the app.
export const AppNavigator = {
  /** Opens the style page; completes with its result. */
  openStylePage<T = unknown>(args: Record<string, unknown>): Promise<T | undefined> {
    return navigator.toNamed<T>('/setThemeStylePage', args);
  },
  /** Replaces every route with the login page. */
  toLoginPage(): Promise<unknown> {
    return navigator.offAllNamed('/loginPage');
  },
  back(): void {
    navigator.back();
  },
};
