// Constants of the wish counter, shared by the counter, the style page and the
// records pages.

/** A colour dial's pair, dark colour first. */
export type CounterBgPair = readonly [dark: string, light: string];

export const AppConstant = {
  /** The colour dials, by dial style index. */
  defaultCounterBg: [
    ['#EA9F3F', '#FFF4E7'],
    ['#ECAAAA', '#FFEFED'],
    ['#5EB8B2', '#ECFFF5'],
    ['#7FBACC', '#E8F4FF'],
    ['#DABDD6', '#FFF1FD'],
    ['#7DC1AA', '#F1F7DD'],
  ] as readonly CounterBgPair[],
  /** Colour names of the dials above, as the usage events spell them. */
  defaultCounterBgNames: ['橘', '粉', '青', '蓝', '紫', '绿'] as const,
  /** Dial style indexes from here on are the theme's picture dials. */
  pictureDialStart: 6,
  /** How long a picture dial shows its animation after a tap. */
  pictureDialAnimationMs: 340,
  /** What the server keeps as the content of a wish without a specific content. */
  noSpecificWish: '无特定心愿',
  /** Longest wish or affirmation the wish dialog takes. */
  wishTextMaxLength: 70,
};

/** The asset of a picture dial: style index `style` (6 and above) of `theme`. */
export function pictureDialAsset(theme: number, style: number, animated: boolean): string {
  return `counterBg/${theme}_${style - AppConstant.pictureDialStart}.${animated ? 'gif' : 'png'}`;
}
