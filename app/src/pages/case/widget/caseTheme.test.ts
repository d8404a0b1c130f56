/*
 * Tables of label texts check how labels are split into two chip lines and which picture a label
 * text selects, including empty and undefined input.
 */
import { describe, expect, it } from 'vitest';
import { caseTagPicture, chipLines } from './caseTheme';

describe('chipLines', () => {
  it.each([
    ['财富', ['财富'], []],
    ['财富,学业', ['财富', '学业'], []],
    ['财富,学业,感情', ['财富', '学业', '感情'], []],
    ['财富,学业,感情,健康', ['财富', '学业', '感情'], ['健康']],
    ['财富,学业,感情,健康,其他', ['财富', '学业', '感情'], ['健康', '其他']],
    // A stray "," keeps its empty piece as a chip.
    ['财富,', ['财富', ''], []],
    [',财富,,学业', ['', '财富', ''], ['学业']],
    ['', [], []],
    [undefined, [], []],
  ])('%j gives %j and %j', (label, first, second) => {
    // Three pieces fit on the first line and the rest move to the second, so five labels give 3
    // and 2. Empty pieces count as places too.
    expect(chipLines(label)).toEqual({ first, second });
  });
});

describe('caseTagPicture', () => {
  it.each([
    ['个人成长', 'case_tag1.png'],
    ['财富', 'case_tag2.png'],
    // 财富 is tested before 感情, whatever the order in the text.
    ['财富,感情', 'case_tag2.png'],
    ['感情,财富', 'case_tag2.png'],
    ['学业', 'case_tag3.png'],
    ['感情', 'case_tag4.png'],
    ['人际关系', 'case_tag5.png'],
    ['事业', 'case_tag6.png'],
    ['健康', 'case_tag7.png'],
    ['其他', 'case_tag8.png'],
    ['', 'case_tag8.png'],
    [undefined, 'case_tag8.png'],
  ])('%j shows %s', (label, picture) => {
    // An unmatched text falls back to picture 8, as do empty and undefined labels.
    expect(caseTagPicture(label)).toBe(picture);
  });
});
