import { keyboard } from '@/platform/keyboard';
import { AppLogger } from './appLogger';

export const AppUtils = {
  // Dropping focus is what closes the soft keyboard on the web; the adapter
  // also asks the native keyboard to hide.
  unfocus(): void {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    keyboard.hide().catch((err: unknown) => AppLogger.e('keyboard.hide', err));
  },
};
