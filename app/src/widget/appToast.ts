import type { ToastWrapperInstance } from 'vant';
import { placeToast } from './toastPlacement';

// One overlay for the whole app: whatever is shown replaces what was shown
// before. The one on screen goes at once, before the next opens: it neither
// turns into the following toast nor fades out beside it, so the loading box
// and a message are never seen together. Text toasts sit in the lower third,
// clear of a page's controls; a text toast ending by itself fades out.
//
// Vant's toast is not part of start-up: it loads with the first toast, or
// when the app asks for it once the first page is shown. Calls made before it
// has arrived run then, in the order they were made.
type ToastView = typeof import('./appToastView');
let view: Promise<ToastView> | undefined;
let current: ToastWrapperInstance | undefined;
const TOAST_CLASS = 'app-toast';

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
  el.className = `van-toast ${TOAST_CLASS} ${TOAST_CLASS}--plain`;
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

/**
 * Takes every box this overlay drew off the screen now; without a fade to
 * wait for, their closing then removes them within a frame or two.
 */
function hideShown(): void {
  removePlain();
  for (const el of document.querySelectorAll<HTMLElement>(`.${TOAST_CLASS}`)) {
    el.style.display = 'none';
    el.style.animation = 'none';
    el.style.transition = 'none';
  }
}

function replace(next: (v: ToastView) => ToastWrapperInstance, unavailable?: () => void): void {
  withView((v) => {
    hideShown();
    current?.close();
    current = next(v);
  }, unavailable);
}

export const AppToast = {
  show({ msg }: { msg?: string } = {}): void {
    replace((v) => v.showLoadingToast({ message: msg ?? '加载中', forbidClick: true, duration: 0, loadingType: 'spinner', className: TOAST_CLASS }));
  },
  toast(text: string): void {
    replace((v) => v.showToast({ message: text, duration: 2000, position: 'bottom', className: [TOAST_CLASS, placeToast()] }), () => showPlain(text));
  },
  dismiss(): void {
    removePlain();
    // Nothing was ever shown while the view has not been asked for.
    if (!view) return;
    withView((v) => {
      hideShown();
      current = undefined;
      v.closeToast(true);
    });
  },
  /** Fetches the view ahead, so that a toast the network's loss causes can still be shown. */
  preload(): void {
    load().catch(() => undefined);
  },
};
