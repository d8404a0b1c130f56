// Inline-style counterpart of the `dp` / `hp` CSS units: sizes of the 375 × 812
// design frame, scaled through the custom properties set on the app column.
export function dp(n: number): string {
  return `calc(${n} * var(--u))`;
}

export function hp(n: number): string {
  return `calc(${n} * var(--uh))`;
}

// Column width cap on wide windows; mirrors --app-width in base.css.
export const MAX_COLUMN_WIDTH = 430;

// Some component APIs (Vant's list offset) take plain pixels; this resolves
// a design size against the current column width.
export function dpToPx(n: number): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, MAX_COLUMN_WIDTH);
  return (n * width) / 375;
}
