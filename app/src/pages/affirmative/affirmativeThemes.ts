// The affirmation page's three theme buttons, in the order shown, with the
// picture at the top of their card. The button text is also the usage event's
// `theme` value.
export interface AffirmativeTheme {
  themeType: number;
  text: string;
  picture: string;
}

export const affirmativeThemes: readonly AffirmativeTheme[] = [
  { themeType: 0, text: '财富主题', picture: 'affirmative_wealth.png' },
  { themeType: 1, text: 'SP 主题', picture: 'affirmative_specific_person.png' },
  { themeType: 2, text: '爱己主题', picture: 'affirmative_self_love.png' },
];

export function affirmativeTheme(themeType: number): AffirmativeTheme {
  return affirmativeThemes.find((t) => t.themeType === themeType) ?? affirmativeThemes[0];
}
