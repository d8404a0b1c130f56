// The three manifestation themes and how each place spells them. The index is
// the `themeType` the server keeps; every page takes its theme texts from here.

export interface Theme {
  readonly themeType: number;
  /** The theme's own title: counter tabs, records and style pages. */
  readonly title: string;
  /** The counter's style button spells theme 2 "爱已"; kept as shown to users. */
  readonly styleButtonTitle: string;
  /** The affirmation page's button, also the `theme` of its usage event. */
  readonly affirmationButton: string;
  /** The picture at the top of the affirmation card (under assets/images/). */
  readonly affirmationCard: string;
  /** The names of the theme's five picture dials, by style number. */
  readonly pictureDialNames: readonly string[];
  /** The theme's colour (that of its own colour dial), also its share of the practice charts. */
  readonly color: string;
}

export const THEMES: readonly Theme[] = [
  {
    themeType: 0,
    title: '财富',
    styleButtonTitle: '财富',
    affirmationButton: '财富主题',
    affirmationCard: 'affirmative_wealth.png',
    pictureDialNames: ['财富木鱼', '招财喵', '财运符', '招财灯笼', '招财元宝'],
    color: '#EA9F3F',
  },
  {
    themeType: 1,
    title: 'SP',
    styleButtonTitle: 'SP',
    affirmationButton: 'SP 主题',
    affirmationCard: 'affirmative_specific_person.png',
    pictureDialNames: ['桃花木鱼', '正缘蝴蝶', '桃花符', '思恋', '桃花灯笼'],
    color: '#ECAAAA',
  },
  {
    themeType: 2,
    title: '爱己',
    styleButtonTitle: '爱已',
    affirmationButton: '爱己主题',
    affirmationCard: 'affirmative_self_love.png',
    pictureDialNames: ['好运木鱼', '幸运兔叽', '幸运符', '福运灯笼', '奥利给！'],
    color: '#5EB8B2',
  },
];

/** Theme titles in index order. */
export const THEME_TITLES: readonly string[] = THEMES.map((t) => t.title);

/** The labels of a success case, in display order; the text itself is what the server stores. */
export const CASE_LABELS: readonly string[] = ['个人成长', '财富', '学业', '感情', '人际关系', '事业', '健康', '其他'];

/** The theme of a `themeType`; an unknown one reads as the first theme. */
export function themeOf(themeType: number): Theme {
  return THEMES.find((t) => t.themeType === themeType) ?? THEMES[0];
}
