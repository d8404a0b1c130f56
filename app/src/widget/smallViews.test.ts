/*
 * Mounts the two small views and drives them with DOM events, checking which callbacks run and
 * what the element shows afterwards. The checkbox is judged by its native input, the gesture
 * detector by the order of focus, tap and long press.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppCheckbox from './AppCheckbox.vue';
import AppGestureDetector from './AppGestureDetector.vue';

describe('AppCheckbox', () => {
  it.each([
    [true, 'checkbox_true.png', false],
    [false, 'checkbox_false.png', true],
  ])('value %s shows %s and asks for %s; the box keeps showing the owner\'s value', async (value, picture, wanted) => {
    const onChanged = vi.fn();
    const w = mount(AppCheckbox, { props: { value, onChanged, label: '同意' }, attachTo: document.body });
    expect(w.find('img').attributes('src')).toContain(picture);
    const input = w.find('input').element as HTMLInputElement;
    expect([input.type, input.checked, input.getAttribute('aria-label')]).toEqual(['checkbox', value, '同意']);
    input.click();
    await w.vm.$nextTick();
    expect(onChanged).toHaveBeenCalledWith(wanted);
    // The spy never changes the value prop, so the browser's own toggle from the click must have
    // been undone by now.
    expect(input.checked).toBe(value);
    w.unmount();
  });
});

describe('AppGestureDetector', () => {
  it('a tap drops the keyboard focus before running onTap', async () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // Starting from the input makes the check fail too when onTap never runs.
    let focusedAtTap: Element | null = input;
    const w = mount(AppGestureDetector, { props: { onTap: () => (focusedAtTap = document.activeElement) }, slots: { default: '<span>area</span>' } });
    await w.find('span').trigger('click');
    expect(focusedAtTap).not.toBe(input);
    input.remove();
  });

  it('a long press runs onLongPress and swallows the click that ends it', async () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const w = mount(AppGestureDetector, { props: { onTap, onLongPress } });
    await w.trigger('pointerdown', { clientX: 0, clientY: 0 });
    // Fake timers pass the long-press delay at once, before the pointer is lifted.
    vi.advanceTimersByTime(600);
    await w.trigger('pointerup');
    await w.trigger('click');
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    // Only the click that ends the press is swallowed; the next one is a tap again.
    await w.trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
