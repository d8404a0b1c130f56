/*
 * Checks keyboardCover against an 812 pixel layout height, with and without zoom.
 */
import { describe, expect, it } from 'vitest';
import { keyboardCover } from './keyboard';

describe('keyboardCover', () => {
  // While zoomed the offset is ignored: 812 - 256 * 2 = 300, whatever offsetTop says. Unzoomed it
  // counts: 812 - 512 - 100 = 200.
  const cases: { name: string; vv: { height: number; offsetTop: number; scale: number }; cover: number }[] = [
    { name: 'no keyboard, no zoom', vv: { height: 812, offsetTop: 0, scale: 1 }, cover: 0 },
    { name: 'a keyboard of 300', vv: { height: 512, offsetTop: 0, scale: 1 }, cover: 300 },
    { name: 'a keyboard with the visual viewport scrolled up by 100', vv: { height: 512, offsetTop: 100, scale: 1 }, cover: 200 },
    { name: 'zoomed twice, no keyboard, anywhere on the page', vv: { height: 406, offsetTop: 250, scale: 2 }, cover: 0 },
    { name: 'zoomed twice over a keyboard of 300', vv: { height: 256, offsetTop: 120, scale: 2 }, cover: 300 },
  ];
  it.each(cases)('$name', ({ vv, cover }) => expect(keyboardCover(vv, 812)).toBe(cover));
});
