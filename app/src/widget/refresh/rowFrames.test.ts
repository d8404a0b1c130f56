/*
 * Checks which elements rowElements picks from a rendered vnode tree. Each case mounts a small
 * tree, looks for a list of 3 keyed siblings and compares the texts found, with undefined expected
 * when no list fits or several do.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type VNode } from 'vue';
import { rowElements } from './rowFrames';

/**
 * As a component vnode's `el` is its rendered root, such rows are found like plain elements.
 */
const Row = defineComponent({ props: { n: { type: Number, required: true } }, setup: (p) => () => h('p', { class: 'row' }, String(p.n)) });
const rows = (ns: number[], tag = 'li') => ns.map((n) => h(tag, { key: n, class: 'row' }, String(n)));

// Each tree is the content a refresh list shows; `3` rows are looked for.
const cases: [string, () => VNode[], string[] | undefined][] = [
  ['rows in a column under a header', () => [h('header', 'top'), h('ul', rows([1, 2, 3]))], ['1', '2', '3']],
  ['rows inside a component of the page', () => [h(defineComponent({ setup: () => () => h('div', rows([4, 5, 6])) }))], ['4', '5', '6']],
  ['rows that are components', () => [h('div', [1, 2, 3].map((n) => h(Row, { key: n, n })))], ['1', '2', '3']],
  ['a second keyed list of the same length: which one is unclear', () => [h('nav', rows([7, 8, 9], 'a')), h('ul', rows([1, 2, 3]))], undefined],
  ['a list of another length only', () => [h('ul', rows([1, 2]))], undefined],
  ['rows without keys', () => [h('ul', [1, 2, 3].map((n) => h('li', String(n))))], undefined],
];

describe('rowElements', () => {
  it.each(cases)('%s', (_name, content, texts) => {
    const w = mount(defineComponent({ setup: () => () => h('div', content()) }));
    // Mounting has to come first, because vnodes get their `el` only when rendered.
    const found = rowElements(w.vm.$.subTree, 3);
    expect(found?.map((el) => el.textContent)).toEqual(texts);
  });
});
