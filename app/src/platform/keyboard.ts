import { Keyboard } from '@capacitor/keyboard';
import { Capacitor } from '@capacitor/core';

export const keyboard = {
  async hide(): Promise<void> {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
    if (Capacitor.isNativePlatform()) await Keyboard.hide().catch(() => undefined);
  },
};
