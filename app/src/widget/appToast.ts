import type { ToastWrapperInstance } from 'vant';
import { placeToast } from './toastPlacement';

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

function withView(run: (v: ToastView) => void, unavailable: () => void = () => undefined): void {
  load().then(run, unavailable);
}

let plain: HTMLElement | undefined;
let plainTimer: ReturnType<typeof setTimeout> | undefined;

function removePlain(): void {
  clearTimeout(plainTimer);
  plain?.remove();
  plain = undefined;
}

/**
 * A text toast drawn without Vant's, for when its code cannot be fetched (on
 * the web, the server that serves it has just gone): the message that says so
 * must still be seen. Same place, size and colours as the usual one.
 */
function showPlain(text: string): void {
  removePlain();
  const el = document.createElement('div');
  el.className = 'van-toast app-toast app-toast--plain';
  el.setAttribute('role', 'alert');
  el.textContent = text;
  el.style.cssText = [
    'position:fixed', 'left:50%', 'bottom:20%', 'transform:translateX(-50%)', 'z-index:3000', 'box-sizing:content-box',
    'max-width:70%', 'padding:8px 12px', 'border-radius:8px', 'background:rgba(0,0,0,.7)', 'color:#fff',
    'font-size:14px', 'line-height:20px', 'text-align:center', 'white-space:pre-wrap', 'word-break:break-all',
  ].join(';');
  document.body.appendChild(el);
  plain = el;
  plainTimer = setTimeout(removePlain, 2000);
}

function replace(next: (v: ToastView) => ToastWrapperInstance, unavailable?: () => void): void {
  withView((v) => {
    removePlain();
    current?.close();
    current = next(v);
  }, unavailable);
}

export const AppToast = {
  show({ msg }: { msg?: string } = {}): void {
    replace((v) => v.showLoadingToast({ message: msg ?? '加载中', forbidClick: true, duration: 0, loadingType: 'spinner' }));
  },
  toast(text: string): void {
    replace((v) => v.showToast({ message: text, duration: 2000, position: 'bottom', className: ['app-toast', placeToast()] }), () => showPlain(text));
  },
  dismiss(): void {
    removePlain();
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
