import { describe, expect, it } from 'vitest';
import { filterCode, filterPhone } from './phoneFilter';

describe('phone field filter', () => {
  it.each([
    ['1', '1'],
    ['13', '13'],
    ['13800138000', '13800138000'],
    ['138001380001', '13800138000'], // a 12th digit is not accepted
    ['2', ''], // first digit other than 1
    ['a', ''],
    ['13a', ''], // a letter anywhere empties the whole text
    ['138 0013 8000', ''], // a pasted number with spaces
    ['+8613800138000', ''],
    ['13800138000abc', ''], // the filter sees the whole paste before the length limit
    ['', ''],
  ])('typed %j → field %j', (typed, shown) => {
    expect(filterPhone(typed)).toBe(shown);
  });

  it('the code field only cuts to 6 characters', () => {
    expect(filterCode('12ab')).toBe('12ab');
    expect(filterCode('1234567')).toBe('123456');
  });
});
