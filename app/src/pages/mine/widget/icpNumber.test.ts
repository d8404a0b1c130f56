/*
 * Checks that a setting comes back trimmed when it has a digit from 1 to 9, and as undefined
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { shownIcpNumber } from './icpNumber';

describe('shownIcpNumber', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['京ICP备00000000号-0A', undefined],
    ['京ICP备12345678号-1', '京ICP备12345678号-1'],
    [' 沪ICP备20230001号 ', '沪ICP备20230001号'],
  ])('%j shows %j', (setting, shown) => {
    expect(shownIcpNumber(setting)).toBe(shown);
  });
});
