/*
 * Mounts a case cell with different records and checks how its comma-separated labels are spread
 * over two lines of chips, and when the badges appear.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { RecordModel } from '@/model/recordModel';
import CaseCellItem from './CaseCellItem.vue';

/**
 * A second line that is not rendered gives null, which keeps it apart from a rendered line without
 * chips, an empty array.
 */
const chipsOf = (label: string | undefined, articleType = 1) => {
  const w = mount(CaseCellItem, { props: { record: new RecordModel({ articleLabel: label, articleType, articleTitle: '标题' }), onTap: () => {} } });
  return {
    first: w.find('[data-test="case-cell-chips"]').findAll('button').map((b) => b.text()),
    second: w.find('[data-test="case-cell-chips2"]').exists() ? w.find('[data-test="case-cell-chips2"]').findAll('button').map((b) => b.text()) : null,
    badges: w.find('[data-test="case-cell-badges"]').exists(),
  };
};

describe('CaseCellItem', () => {
  // The first line takes three labels and the fourth moves down. A trailing comma still yields a
  // chip, with empty text.
  it.each([
    ['one label', '财富', ['财富'], null],
    ['three labels: an empty second line', '财富,学业,感情', ['财富', '学业', '感情'], null],
    ['four labels', '财富,学业,感情,健康', ['财富', '学业', '感情'], ['健康']],
    ['a stray ","', '财富,', ['财富', ''], null],
    ['no label', undefined, [], null],
  ])('%s', (_name, label, first, second) => {
    expect(chipsOf(label)).toMatchObject({ first, second });
  });

  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('articleType %j shows the badges: %s', (type, badges) => {
    expect(chipsOf('财富', type as number).badges).toBe(badges);
  });
});
