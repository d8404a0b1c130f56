// The Chinese serif font: one variable font for every weight, in about a hundred
// unicode-range slices, so a page downloads only the slices of the glyphs it shows
// (the build cuts the app's own characters out of their slices: postcss/appTextFont.ts).
// Its CSS is parsed only once the first page is on screen and the browser is idle:
// it must not compete with the start-up chunks and the splash pictures, and the
// system serif stands in until then.

type IdleScheduler = (run: () => void) => void;

// WebKit before 18 has no requestIdleCallback.
export const whenIdle: IdleScheduler = (run) =>
  typeof window.requestIdleCallback === 'function'
    ? void window.requestIdleCallback(run, { timeout: 2000 })
    : void setTimeout(run, 200);

/** Loads the serif font's CSS at the first idle moment after `shownAfterMs`. */
export function loadSerifFontWhenShown(shownAfterMs: number, idle: IdleScheduler = whenIdle): void {
  setTimeout(() => idle(() => void import('@fontsource-variable/noto-serif-sc/wght.css')), shownAfterMs);
}
