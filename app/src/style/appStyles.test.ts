/*
 * Checks that text styles and named colours follow from their names, both as style objects and as
 * the text of the global classes. Importing the styles module already puts its style element in
 * the document, so no test calls the installer.
 */
import { describe, expect, it } from 'vitest';
import { AppStyles, appStylesCss } from './appStyles';
import { AppColors } from './appColors';

describe('AppStyles', () => {
  it('derives each style from its name', () => {
    expect(AppStyles.xff442B15_16_700).toEqual({
      color: '#442B15',
      fontSize: 'calc(16 * var(--u))',
      fontWeight: 700,
      lineHeight: 1.6,
      fontFamily: 'var(--app-font-family)',
    });
    expect(AppStyles.xff2D290B_10_500.fontWeight).toBe(500);
  });

  it('has a global class per style with the same look', () => {
    const css = appStylesCss();
    // One rule per line; a name listed twice would add a line but no object key.
    expect(css.split('\n')).toHaveLength(Object.keys(AppStyles).length);
    expect(css).toContain('.xffFFFFFF_20_700{color:#FFFFFF;font-size:calc(20 * var(--u));font-weight:700;line-height:1.6;');
    expect(document.getElementById('app-text-styles')?.textContent).toBe(css);
  });

  it('named colours return their colour', () => {
    expect(AppColors.xffFFEED5()).toBe('#FFEED5');
    expect(AppColors.xffF8F8F8()).toBe('#F8F8F8');
  });
});
