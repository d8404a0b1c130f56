/*
 * Mounts a real NavigatorHost and opens the error dialog through `showErrorDialog`, then checks
 * which taps end its promise. The navigator's stack is shared between the tests, so dialogs still
 * on it are popped after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { navigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { showErrorDialog } from './errorDialog';

describe('ErrorDialog', () => {
  afterEach(() => {
    while (navigator.stack.length > 0 && navigator.stack[navigator.stack.length - 1].kind === 'dialog') navigator.back();
  });

  it('shows the message and closes on the close picture, returning no value', async () => {
    const host = mount(NavigatorHost, { attachTo: document.body });
    const closed = showErrorDialog('今日次数已用完');
    await nextTick();
    expect(host.find('.error-dialog__message').text()).toBe('今日次数已用完');

    await host.find('.error-dialog__close').trigger('click');
    await expect(closed).resolves.toBeUndefined();
    await nextTick();
    expect(host.find('.error-dialog').exists()).toBe(false);
    host.unmount();
  });

  it('closes on a tap outside the card but not on the card', async () => {
    const host = mount(NavigatorHost, { attachTo: document.body });
    let done = false;
    // The promise is not awaited here, because it stays pending until the dialog closes; the flag
    // records when that happens.
    void showErrorDialog('提示').then(() => (done = true));
    await nextTick();

    await host.find('.error-dialog__box').trigger('click');
    await Promise.resolve();
    expect(done).toBe(false);

    await host.find('.nav-entry--dialog').trigger('click');
    // A timer turn lets the awaits inside `showErrorDialog` finish before the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
    host.unmount();
  });
});
