import { Keyboard } from '@capacitor/keyboard';
import { Capacitor } from '@capacitor/core';

export interface KeyboardAdapter {
  /** Asks the native keyboard to hide (dropping focus is done by `keyboard.hide`). */
  hide(): Promise<void>;
  /**
   * Calls `listener` each time the soft keyboard has opened, changed or
   * closed, with its height in CSS pixels as the platform reports it (0 when
   * closed, and 0 in a browser whose page shrinks for it instead); gives back
   * the call that stops listening.
   */
  onChange(listener: (height: number) => void): () => void;
}

/**
 * How much of the layout viewport's bottom the soft keyboard covers, read
 * from the visual viewport. Pinch zoom shrinks the visual viewport too: when
 * zoomed in, only what its zoomed height leaves of the screen is keyboard.
 */
export function keyboardCover(vv: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'>, layoutHeight: number): number {
  const left = vv.scale > 1 ? layoutHeight - vv.height * vv.scale : layoutHeight - vv.height - vv.offsetTop;
  return Math.max(0, Math.round(left));
}

// On the phone the plugin's events, once the keyboard has settled; in a
// browser the visual viewport, which shrinks or moves for the keyboard.
const platformAdapter: KeyboardAdapter = {
  async hide() {
    if (Capacitor.isNativePlatform()) await Keyboard.hide().catch(() => undefined);
  },
  onChange(listener) {
    if (Capacitor.isNativePlatform()) {
      const handles = [
        Keyboard.addListener('keyboardDidShow', (info) => listener(info.keyboardHeight)),
        Keyboard.addListener('keyboardDidHide', () => listener(0)),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    }
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return () => undefined;
    const report = (): void => listener(keyboardCover(vv, window.innerHeight));
    vv.addEventListener('resize', report);
    return () => vv.removeEventListener('resize', report);
  },
};

let adapter: KeyboardAdapter = platformAdapter;

/** Tests put a fake here; undefined puts the platform's own back. */
export function setKeyboardAdapter(next: KeyboardAdapter | undefined): void {
  adapter = next ?? platformAdapter;
}

export const keyboard = {
  async hide(): Promise<void> {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
    await adapter.hide();
  },
  onChange(listener: (height: number) => void): () => void {
    return adapter.onChange(listener);
  },
};
