/*
 * Drives the delete confirmation and the base dialog through the real navigator, with its host
 * mounted on the page. Each test mounts a host, opens a dialog without awaiting it, waits a tick
 * for it to render, then taps and reads the length of `navigator.stack`. That stack outlives a
 * single test, so the clean-up empties it and unmounts the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { navigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import AppBaseDialog from './AppBaseDialog.vue';
import { showDeleteDialog } from './deleteDialog';

let host: VueWrapper | undefined;

/**
 * Keeps the wrapper in `host` so that `afterEach` can unmount it even when an assertion fails
 * halfway through the test.
 */
async function mountHost(): Promise<VueWrapper> {
  host = mount(NavigatorHost, { attachTo: document.body });
  await nextTick();
  return host;
}

afterEach(() => {
  // Popping comes before the unmount, while the host is still there to follow the stack; an entry
  // left behind would upset the length checks of the next test.
  while (navigator.stack.length) navigator.back();
  host?.unmount();
  host = undefined;
});

describe('DeleteDialog', () => {
  it('confirm closes the dialog first, then runs the action', async () => {
    const w = await mountHost();
    const order: string[] = [];
    const closed = showDeleteDialog({
      title: '确认删除？',
      message: '！删除后不可恢复 ！',
      // The stack is read at the moment the action runs, so the recorded text tells whether the
      // dialog had already left it.
      confirm: () => order.push(navigator.stack.length === 0 ? 'confirm after close' : 'confirm while open'),
    });
    await nextTick();
    expect(w.text()).toContain('确认删除？');
    expect(w.text()).toContain('！删除后不可恢复 ！');
    expect(w.find('[data-test="delete-cancel"]').text()).toBe('取消');
    await w.find('[data-test="delete-confirm"]').trigger('click');
    expect(order).toEqual(['confirm after close']);
    await expect(closed).resolves.toBeUndefined();
  });

  it('cancel only closes; absent title and message take no room', async () => {
    const w = await mountHost();
    const confirm = vi.fn();
    const closed = showDeleteDialog({ confirm, cancelText: '再想想', confirmText: '删除' });
    await nextTick();
    expect(w.find('.delete-dialog__title').exists()).toBe(false);
    expect(w.find('.delete-dialog__message').exists()).toBe(false);
    expect(w.find('[data-test="delete-confirm"]').text()).toBe('删除');
    await w.find('[data-test="delete-cancel"]').trigger('click');
    await closed;
    expect(confirm).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(0);
  });

  it('a cancel action runs after the cancel button closed the dialog, never on a tap beside the box', async () => {
    const w = await mountHost();
    const order: string[] = [];
    const cancel = () => order.push(navigator.stack.length === 0 ? 'cancel after close' : 'cancel while open');
    void showDeleteDialog({ confirm: () => order.push('confirm'), cancel, title: 't' });
    await nextTick();
    // This first dialog is closed by a tap beside the box, which must record nothing. The second
    // is closed by its cancel button, so the single entry expected at the end covers both cases.
    await w.find('.nav-entry--dialog').trigger('click');
    expect(navigator.stack).toHaveLength(0);
    void showDeleteDialog({ confirm: () => order.push('confirm'), cancel, title: 't' });
    await nextTick();
    await w.find('[data-test="delete-cancel"]').trigger('click');
    expect(order).toEqual(['cancel after close']);
  });

  // The second value is the stack length after the tap beside the box: a dismissible dialog leaves
  // 0, one that is not stays as 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('barrierDismissible %s: a tap beside the box leaves %i dialog(s)', async (barrierDismissible, left) => {
    const w = await mountHost();
    void showDeleteDialog({ confirm: () => undefined, title: 't', barrierDismissible });
    await nextTick();
    // A tap on the box itself must leave the dialog open in both cases, even when the barrier is
    // dismissible.
    await w.find('.delete-dialog__box').trigger('click');
    expect(navigator.stack).toHaveLength(1);
    // Beside the box the tap reaches the navigator's layer itself.
    await w.find('.nav-entry--dialog').trigger('click');
    expect(navigator.stack).toHaveLength(left);
  });
});

describe('AppBaseDialog', () => {
  const Content = defineComponent(() => () => h('p', { class: 'content' }, '恭喜您愿望成真！\\(^o^)/'));

  it.each([
    ['the card', '[data-test="dialog-card"]', 1],
    ['the content', '.content', 1],
    ['outside the card', '[data-test="dialog-outside"]', 0],
    ['the close badge', '[data-test="dialog-close"]', 0],
  ])('a tap on %s leaves %i dialog(s)', async (_where, selector, left) => {
    const w = await mountHost();
    // With the navigator's own barrier switched off, a close on the outside tap has to come from
    // the dialog itself.
    void navigator.dialog(AppBaseDialog, { width: 300, child: { component: Content } }, { barrierDismissible: false });
    await nextTick();
    expect(w.find('.content').text()).toBe('恭喜您愿望成真！\\(^o^)/');
    await w.find(selector).trigger('click');
    await flushPromises();
    expect(navigator.stack).toHaveLength(left);
  });
});
