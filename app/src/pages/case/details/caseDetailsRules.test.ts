/*
 * Checks the two pure rules of the details page with plain values, without mounting anything: when
 * the bar title is hidden, and what a tapped interaction sends.
 */
import { describe, expect, it } from 'vitest';
import { RecordModel } from '@/model/recordModel';
import { interactionValues, nextTitleFlag } from './caseDetailsRules';

describe('nextTitleFlag', () => {
  // At 119 the collapsed share is 1 - 51 / 170 = 0.7, which is not above the limit; at 119.1 it is
  // about 0.7006, which is. Offsets 800 and -20 count as 170 and 0.
  it.each([
    // [h, p, next]
    [170, 0, true],
    [170, 119, true], // exactly 70 % collapsed: still hidden
    [170, 119.1, false],
    [170, 170, false],
    [170, 100, true],
    // A fling or a jump lands past the header without passing through it.
    [170, 800, false],
    // Pulled down past the top: fully expanded.
    [170, -20, true],
  ])('h %d, offset %d → %s', (h, p, next) => {
    expect(nextTitleFlag(h, p)).toBe(next);
  });
});

describe('interactionValues', () => {
  it('gives the tapped field and sends the others as shown', () => {
    const model = new RecordModel({ id: 7, interactFlower: 0, interactEnergy: 1, interactShare: 0, interactPraise: 0 });
    expect(interactionValues(model, 'interactFlower')).toEqual({ interactEnergy: 1, interactFlower: 1, interactPraise: 0, interactShare: 0 });
  });

  it('leaves an absent value absent', () => {
    const model = new RecordModel({ id: 7, interactFlower: 0, interactEnergy: 0, interactShare: 1 });
    const values = interactionValues(model, 'interactEnergy')!;
    expect(values).toEqual({ interactEnergy: 1, interactFlower: 0, interactShare: 1 });
    // toEqual above cannot tell a missing key from an undefined one, so this checks that praise
    // carries no value.
    expect(Object.entries(values).filter(([, v]) => v !== undefined).map(([k]) => k)).not.toContain('interactPraise');
  });

  // Only 0 can be given: 1 is given already and undefined is unknown.
  it.each([
    ['given already', 1],
    ['absent', undefined],
  ])('a tile whose value is %s sends nothing', (_name, value) => {
    const model = new RecordModel({ id: 7, interactFlower: value, interactEnergy: 0, interactShare: 0, interactPraise: 0 });
    expect(interactionValues(model, 'interactFlower')).toBeUndefined();
  });
});
