import { themeOf } from '@/model/theme';

/** Design height of the card on screen: (screen width − 92) × 350 / 295 of the 375 frame. */
export const VISIBLE_CARD_HEIGHT = ((375 - 92) * 350) / 295;
export const VISIBLE_CLOSING_SPACE = 25;

/** The saved picture keeps a short affirmation from looking cramped at the top. */
export function pictureClosingSpace(text: string): number {
  return [...text].length < 41 ? 250 : 50;
}

export function cardPicture(themeType: number): string {
  return themeOf(themeType).affirmationCard;
}
