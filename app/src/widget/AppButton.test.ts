/*
 * Mounts AppButton and checks its look for the variants, its text or slot content, and its
 * handling of taps. Looks are read from the inline style, so the expected sizes are the calc
 * strings themselves. The last test drives the tap guard by hand: it holds the promise returned by
 * onTap and moves a fake clock past the double-tap window.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AppButton from './AppButton.vue';
import { DOUBLE_TAP_MS } from './busyGuard';

describe('AppButton', () => {
  // Without a height the box is 40 in --uh units; a given height of 44 is measured in --u instead.
  // The third variant shows its own text whatever title it gets.
  it.each([
    // variant, props, text, fill, height
    ['main', {}, '按钮', '#FFEED5', 'calc(40 * var(--uh))'],
    ['main', { title: '保存', height: 44 }, '保存', '#FFEED5', 'calc(44 * var(--u))'],
    ['second', { title: '取消' }, '取消', '#FFFFFF', 'calc(40 * var(--uh))'],
    ['third', { title: 'ignored' }, '已选择', '#63895F', 'calc(40 * var(--uh))'],
  ] as const)('%s %o shows %s', (variant, extra, text, fill, height) => {
    const w = mount(AppButton, { props: { variant, ...extra } });
    expect(w.text()).toBe(text);
    const el = w.element as HTMLElement;
    expect(el.style.width).toBe('calc(100 * var(--u))');
    expect(el.style.height).toBe(height);
    expect(el.style.background.toUpperCase()).toContain(fill);
    expect(el.style.boxShadow).toContain('rgba(0, 0, 0, 0.16)');
  });

  it('plain: dark fill and "按钮"; wraps its content without a width, fixed box with one', () => {
    const wrapped = mount(AppButton);
    expect(wrapped.text()).toBe('按钮');
    const el = wrapped.element as HTMLElement;
    expect(el.style.background.toUpperCase()).toContain('#2B2D20');
    expect(wrapped.attributes('style')).toContain('padding-block: calc(14 * var(--u)); padding-inline: calc(92 * var(--u))');
    const sized = mount(AppButton, { props: { width: 225, height: 55, title: '继续' } }).element as HTMLElement;
    expect([sized.style.width, sized.style.height]).toEqual(['calc(225 * var(--u))', 'calc(55 * var(--u))']);
    expect(sized.getAttribute('style')).not.toContain('padding');
  });

  it('shows a given child instead of the title', () => {
    const w = mount(AppButton, { props: { variant: 'main' }, slots: { default: '<i>自定义</i>' } });
    expect(w.html()).toContain('<i>自定义</i>');
    expect(w.text()).not.toContain('按钮');
  });

  it('runs onTap when set and is harmless without it', async () => {
    const onTap = vi.fn();
    await mount(AppButton, { props: { variant: 'main', onTap } }).trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
    await expect(mount(AppButton).trigger('click')).resolves.toBeUndefined();
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('takes no taps while the work its tap started runs, then takes them again when it %s', async (_how, ok) => {
    // Only Date is faked: the clock stands still between taps, while the real timers and promises
    // that flushPromises needs keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    let settle: () => void = () => undefined;
    // Hands the promise's outcome to `settle`, so the work stays pending until the test ends it.
    const onTap = vi.fn(() => new Promise<void>((resolve, reject) => (settle = ok ? resolve : () => reject(new Error('no')))));
    const w = mount(AppButton, { props: { variant: 'main', title: '保存次数', onTap } });
    await w.trigger('click');
    await w.trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
    expect(w.attributes('aria-busy')).toBe('true');
    settle();
    await flushPromises();
    // After a failure the next tap counts at once, with the clock unmoved. After a success a tap
    // at the same moment is still dropped, so the clock has to move first.
    if (ok) {
      // Still the same double tap, even though its work is done.
      await w.trigger('click');
      expect(onTap).toHaveBeenCalledOnce();
      // Moves on by exactly DOUBLE_TAP_MS, so a tap right at the end of the window must already
      // count.
      vi.setSystemTime(Date.now() + DOUBLE_TAP_MS);
    }
    await w.trigger('click');
    expect(onTap).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
