import type { ToastWrapperInstance } from 'vant';

// One overlay for the whole app: whatever is shown replaces what was shown
// before. The one on screen is closed before the next opens, so the loading
// box fades out where it stood instead of turning into the following toast;
// text toasts sit in the lower third, clear of a page's controls.
//
// Vant's toast is not part of start-up: it loads with the first toast, or
// when the app asks for it once the first page is shown. Calls made before it
// has arrived run then, in the order they were made.
type ToastView = typeof import('./appToastView');
let view: Promise<ToastView> | undefined;
let current: ToastWrapperInstance | undefined;

function load(): Promise<ToastView> {
  view ??= import('./appToastView').catch((error: unknown) => {
    // Not fetched (on the web: no network); the next toast asks again.
    view = undefined;
    throw error;
  });
  return view;
}

function withView(run: (v: ToastView) => void): void {
  load().then(run, () => undefined);
}

function replace(next: (v: ToastView) => ToastWrapperInstance): void {
  withView((v) => {
    current?.close();
    current = next(v);
  });
}

export const AppToast = {
  show({ msg }: { msg?: string } = {}): void {
    replace((v) => v.showLoadingToast({ message: msg ?? '加载中', forbidClick: true, duration: 0, loadingType: 'spinner' }));
  },
  toast(text: string): void {
    replace((v) => v.showToast({ message: text, duration: 2000, position: 'bottom', className: 'app-toast' }));
  },
  dismiss(): void {
    // Nothing was ever shown while the view has not been asked for.
    if (!view) return;
    withView((v) => {
      current = undefined;
      v.closeToast(true);
    });
  },
  /** Fetches the view ahead, so that a toast the network's loss causes can still be shown. */
  preload(): void {
    load().catch(() => undefined);
  },
};
