import type { Plugin } from 'postcss';

// Design sizes are written as `16dp` (scaled with the screen width) or `40hp`
// (scaled with the screen height) against the 375 × 812 frame; this turns them
// into calc() over the --u / --uh custom properties set on the app column.
const DP = /(-?\d*\.?\d+)(dp|hp)\b/g;

export function dpUnits(): Plugin {
  return {
    postcssPlugin: 'dp-units',
    Declaration(decl) {
      if (!decl.value.includes('dp') && !decl.value.includes('hp')) return;
      decl.value = decl.value.replace(DP, (_m, n: string, unit: string) =>
        `calc(${n} * var(${unit === 'dp' ? '--u' : '--uh'}))`,
      );
    },
  };
}
dpUnits.postcss = true as const;
