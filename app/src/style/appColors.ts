// Colours are named after their ARGB hex digits (alpha first); this turns
// such a name into a CSS colour.
export function argbToCss(argb: string): string {
  const a = argb.slice(0, 2).toLowerCase();
  const rgb = argb.slice(2);
  return a === 'ff' ? `#${rgb}` : `#${rgb}${a}`;
}

const colorNames = [
  'xffFFFFFF',
  'xff000000',
  'xffFAEFDE',
  'xffFFEED5',
  'xffFBF1E1',
  'xff4E4E4E',
  'xffF7F7F7',
  'xffF8F8F8',
] as const;

export type AppColorName = (typeof colorNames)[number];

// Light theme only: every colour is the same in every mode.
export const AppColors = Object.fromEntries(
  colorNames.map((name) => {
    const css = argbToCss(name.slice(1));
    return [name, () => css];
  }),
) as Record<AppColorName, () => string>;
