/*
 * Turns a fixed list of names into text styles in two forms: frozen objects for inline use and the
 * CSS text of global classes. Both forms go through the same parser, so they agree on colour, size
 * and weight. Loading the module builds the objects and, where a document exists, adds the classes
 * to its head; a malformed name throws at that moment.
 */
import type { CSSProperties } from 'vue';
import { argbToCss } from './appColors';
import { dp } from './scale';

// Each name is x + ARGB colour + font size + weight; the style is derived from
// the name, so the list below is the only place a style is declared.
const styleNames = [
  'xff442B15_10_700', 'xff442B15_11_400', 'xff442B15_12_400', 'xff442B15_12_700',
  'xff442B15_14_400', 'xff442B15_14_700', 'xff442B15_15_700', 'xff442B15_16_700',
  'xff442B15_18_700', 'xff442B15_18_900', 'xff442B15_20_900', 'xff442B15_42_900',
  'xffFFFFFF_12_400', 'xffFFFFFF_12_700', 'xffFFFFFF_14_700', 'xffFFFFFF_14_900',
  'xffFFFFFF_16_700', 'xffFFFFFF_18_700', 'xffFFFFFF_20_700',
  'xff74685D_10_700', 'xff74685D_12_400', 'xff74685D_12_700',
  'xff2A2D08_12_700', 'xff2A2D08_14_400', 'xff2A2D08_16_700',
  'xff2B2D20_14_400', 'xff2B2D20_14_700',
  'xff636363_12_400', 'xff636363_12_700',
  'xffDA5F3D_12_400', 'xffDA5F3D_18_700',
  'xff63895F_14_900',
  'xff534128_16_700',
  'xff2D290B_10_500',
  'xffAEAEAE_14_700',
] as const;

export type AppStyleName = (typeof styleNames)[number];

export interface AppTextStyle extends CSSProperties {
  color: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  fontFamily: string;
}

/**
 * The x stays outside the first group, because argbToCss expects the alpha digits first.
 */
const NAME = /^x([0-9a-fA-F]{8})_(\d+)_(\d+)$/;

/**
 * For xff442B15_16_700 the groups are ff442B15, 16 and 700; the opaque alpha is dropped, giving
 * #442B15, size 16 and weight 700.
 */
function parseStyle(name: string): { color: string; size: number; weight: number } {
  const m = NAME.exec(name);
  if (!m) throw new Error(`bad text style name ${name}`);
  return { color: argbToCss(m[1]), size: Number(m[2]), weight: Number(m[3]) };
}

const FONT = 'var(--app-font-family)';

/**
 * Every user of a name shares one object, so both the map and each style are frozen.
 */
export const AppStyles = Object.freeze(
  Object.fromEntries(
    styleNames.map((name) => {
      const { color, size, weight } = parseStyle(name);
      const style: AppTextStyle = { color, fontSize: dp(size), fontWeight: weight, lineHeight: 1.6, fontFamily: FONT };
      return [name, Object.freeze(style)];
    }),
  ),
) as Readonly<Record<AppStyleName, Readonly<AppTextStyle>>>;

// Same styles as global classes, so templates can write class="xff442B15_16_700".
export function appStylesCss(): string {
  return styleNames
    .map((name) => {
      const { color, size, weight } = parseStyle(name);
      // The line height and font are written here and in AppStyles separately: change both
      // together.
      return `.${name}{color:${color};font-size:${dp(size)};font-weight:${weight};line-height:1.6;font-family:${FONT}}`;
    })
    .join('\n');
}

const STYLE_ID = 'app-text-styles';

export function installAppStyleClasses(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  // The element's id marks the classes as installed, so a repeated call adds nothing.
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement('style');
  el.id = STYLE_ID;
  el.textContent = appStylesCss();
  doc.head.appendChild(el);
}

// Must stay below the constants it uses, which cannot be read before their declarations have run.
installAppStyleClasses();
