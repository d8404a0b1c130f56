/*
 * Checks the character count under a section input: hidden up to 9000 characters, shown from 9001,
 * and in another colour past 10000. A small host component feeds typed text back as the input's
 * value, so the count is tested both at mount and while typing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import DiarySectionInput from './DiarySectionInput.vue';

// A section input as an editor holds it: the typed text goes back into its value.
function mountSection(start: string) {
  // The host's render function reads this ref, so each input event that changes it renders the
  // section again with the new text.
  const text = ref(start);
  const Host = defineComponent(() => () => h(DiarySectionInput, { label: '二、今日份感悟*：', height: 100, value: text.value, onInput: (t: string) => (text.value = t) }));
  return mount(Host);
}

const count = (wrapper: ReturnType<typeof mountSection>) => wrapper.find('[data-test="diary-text-count"]');

describe('the count under a diary text', () => {
  const cases: { name: string; text: string; shown?: string; over?: boolean }[] = [
    { name: 'none up to 9000 characters', text: '感'.repeat(9000) },
    { name: 'from 9001 on, in grey', text: '感'.repeat(9001), shown: '9001/10000', over: false },
    { name: 'at the limit still grey', text: 'a'.repeat(10000), shown: '10000/10000', over: false },
    { name: 'past the limit in red', text: '感'.repeat(10001), shown: '10001/10000', over: true },
    // 9200 UTF-16 units, but 4600 characters as the server counts them.
    { name: 'a character outside the BMP counts once', text: '😀'.repeat(4600) },
    { name: 'mixed: 9001 characters in 9002 units', text: `😀${'a'.repeat(9000)}`, shown: '9001/10000', over: false },
  ];
  it.each(cases)('$name', ({ text, shown, over }) => {
    const wrapper = mountSection(text);
    // A case without an expected text means the count element must be absent, not merely empty.
    if (!shown) {
      expect(count(wrapper).exists()).toBe(false);
      return;
    }
    expect(count(wrapper).text()).toBe(shown);
    expect(count(wrapper).classes()).toContain(over ? 'xffDA5F3D_12_400' : 'xff74685D_12_400');
  });

  it('appears while typing past 9000 and goes again when the text is cut back', async () => {
    const wrapper = mountSection('感'.repeat(8999));
    const field = wrapper.find('textarea');
    expect(count(wrapper).exists()).toBe(false);
    // setValue fires the input event and waits for the next render. The text goes 8999, 9050,
    // 9000, ending exactly on the last length that shows no count.
    await field.setValue('感'.repeat(9050));
    expect(count(wrapper).text()).toBe('9050/10000');
    await field.setValue('感'.repeat(9000));
    expect(count(wrapper).exists()).toBe(false);
  });
});
