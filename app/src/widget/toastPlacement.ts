// Where a text toast goes. Its place is the lower part of the screen (Vant's
// "bottom": 20 % up from the bottom edge). When the control the finger last
// went down on lies there, as the login page's "登录" does, the toast moves
// just below that control, or just above it where there is no room below:
// a toast never covers what was just tapped.

const CONTROL = 'button, a, input, textarea, select, label, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"]';
/** Space between the control and the toast. */
const GAP = 12;
/** Vant's bottom distance, as a share of the screen's height. */
const BOTTOM_SHARE = 0.2;
/** Vant lifts the box by half its height: one line (36 high) ends 18 above that distance, two lines start 84 above it. */
const USUAL_END = 18;
const USUAL_START = 84;
/** The height of a toast of two lines. */
const TOAST_HEIGHT = 56;
/** Kept clear at the bottom: the tab bar and the system's home bar. */
const BOTTOM_KEEP = 90;

export type ToastPlace = { kind: 'usual' } | { kind: 'below'; top: number } | { kind: 'above'; bottom: number };

interface Rect {
  top: number;
  bottom: number;
}

/** The place for a toast on a screen `height` high, given the box of the control last tapped. */
export function toastPlace(control: Rect | undefined, height: number): ToastPlace {
  if (!control) return { kind: 'usual' };
  const line = height * (1 - BOTTOM_SHARE);
  if (control.bottom + GAP <= line - USUAL_START || control.top - GAP >= line - USUAL_END) return { kind: 'usual' };
  if (control.bottom + GAP + TOAST_HEIGHT <= height - BOTTOM_KEEP) return { kind: 'below', top: control.bottom + GAP };
  return { kind: 'above', bottom: height - control.top + GAP };
}

let tapped: Element | undefined;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      tapped = event.target instanceof Element ? (event.target.closest(CONTROL) ?? undefined) : undefined;
    },
    { capture: true, passive: true },
  );
}

/**
 * Places the next text toast clear of the control last tapped (measured now,
 * where it stands) and answers the class that puts it there.
 */
export function placeToast(): string {
  const control = tapped?.isConnected ? tapped.getBoundingClientRect() : undefined;
  const place = toastPlace(control && control.height > 0 ? control : undefined, window.innerHeight);
  const root = document.documentElement.style;
  if (place.kind === 'below') root.setProperty('--app-toast-top', `${place.top}px`);
  if (place.kind === 'above') root.setProperty('--app-toast-bottom', `${place.bottom}px`);
  return place.kind === 'usual' ? '' : `app-toast--${place.kind}`;
}
