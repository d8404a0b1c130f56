/*
 * Mounts two wish rows beside a navigator host and checks choosing, editing and the long press
 * that reveals the delete button. Fake timers stand in for the half second of holding, and the
 * events are sent one by one, because the click that ends a long press must be told apart from a
 * real tap. The row reports through three mock callbacks, and deletion passes through a confirm
 * dialog first. The dialog code is imported before the fake clock starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { WishModel } from '@/model/wishModel';
import { navigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import WishListItemWidget from './WishListItemWidget.vue';
import { wishDialogs } from './wishSubPageState';

const wishes = [new WishModel({ id: 1, wishContent: '发财' }), new WishModel({ id: 2, wishContent: '升职加薪' })];
/**
 * The mocks are shared by both rows, so the wish passed to a call tells which row made it. They
 * are reset before each test.
 */
const actions = { onChoose: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
let host: VueWrapper | undefined;

function mountRows(): VueWrapper {
  const Rows = defineComponent({
    // The host is rendered next to the rows because the delete dialog appears in it; the first
    // wish is the current one.
    render: () => h('div', [h(NavigatorHost), ...wishes.map((wish, i) => h(WishListItemWidget, { wish, isSelected: i === 0, ...actions }))]),
  });
  host = mount(Rows, { attachTo: document.body });
  return host;
}

// The delete dialog loads on first use; waits until it has and the page has rendered.
async function settled(): Promise<void> {
  await vi.dynamicImportSettled();
  await nextTick();
}

const rows = () => host!.findAll('.wish-list-item');
const deleteShown = () => rows().map((r) => r.find('[data-test="wish-delete"]').exists());

/**
 * A full gesture: hold for 500 ms, lift, then the click that follows the lift. That last click
 * must not hide the delete button again, which the row checks below rely on.
 */
async function longPress(i: number): Promise<void> {
  await rows()[i].trigger('pointerdown', { clientX: 5, clientY: 5 });
  vi.advanceTimersByTime(500);
  await rows()[i].trigger('pointerup');
  await rows()[i].trigger('click');
}

// The dialogs' chunk is loaded once ahead, as the page does after its first frame.
beforeAll(async () => {
  await wishDialogs();
});
beforeEach(() => {
  // The navigator is shared by the tests, so dialogs left on its stack are cleared before and
  // after each one.
  navigator.reset();
  vi.useFakeTimers();
  for (const fn of Object.values(actions)) fn.mockReset();
});
afterEach(() => {
  host?.unmount();
  host = undefined;
  navigator.reset();
  vi.useRealTimers();
});

describe('WishListItemWidget', () => {
  it('shows the wish in quotes, ticks the current one; the box chooses, the icon edits', async () => {
    mountRows();
    expect(rows().map((r) => r.find('.wish-list-item__text').text())).toEqual(['“发财”', '“升职加薪”']);
    expect(rows().map((r) => (r.find('input[type="checkbox"]').element as HTMLInputElement).checked)).toEqual([true, false]);
    expect(rows().map((r) => r.find('input[type="checkbox"]').attributes('aria-label'))).toEqual(['“发财”', '“升职加薪”']);
    await rows()[0].find('[data-test="wish-choose"]').trigger('click');
    await rows()[1].find('[data-test="wish-choose"]').trigger('click');
    await rows()[1].find('[data-test="wish-edit"]').trigger('click');
    expect(actions.onChoose.mock.calls.map(([w]) => w.id)).toEqual([1, 2]);
    expect(actions.onEdit.mock.calls.map(([w]) => w.id)).toEqual([2]);
  });

  it('a long press shows "删除" on that row only; a tap on the row hides it', async () => {
    mountRows();
    await longPress(1);
    expect(deleteShown()).toEqual([false, true]);
    // This click has no long press before it, so it counts as a tap and hides the button.
    await rows()[1].trigger('click');
    expect(deleteShown()).toEqual([false, false]);
  });

  it.each(['wish-delete', 'wish-edit', 'wish-choose'])('the lift ending a long press on %s does nothing; the next tap does', async (target) => {
    mountRows();
    // The press starts on the row but its click lands on the button, as when the finger lifts over
    // it.
    await rows()[1].trigger('pointerdown', { clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(500);
    await nextTick();
    await rows()[1].find(`[data-test="${target}"]`).trigger('click');
    await settled();
    expect(host!.text()).not.toContain('确定删除该心愿吗？');
    expect([actions.onEdit, actions.onChoose].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    // The delete button stays visible, so the swallowed click did not count as a tap on the row
    // either.
    expect(deleteShown()).toEqual([false, true]);
    // A new press begins a new gesture, and its click may act again.
    await rows()[1].trigger('pointerdown', { clientX: 5, clientY: 5 });
    await rows()[1].find(`[data-test="${target}"]`).trigger('click');
    await settled();
    const asked = host!.text().includes('确定删除该心愿吗？') ? 1 : 0;
    // The target decides which part of the sum is 1: the dialog for delete, a callback for edit or
    // choose. A total of 1 also rules out a second action from the same tap.
    expect(asked + actions.onEdit.mock.calls.length + actions.onChoose.mock.calls.length).toBe(1);
  });

  it('"删除" asks with the shared dialog: "取消" keeps the wish, "确认" deletes it', async () => {
    mountRows();
    await longPress(1);
    await rows()[1].find('[data-test="wish-delete"]').trigger('click');
    await settled();
    expect(host!.text()).toContain('确定删除该心愿吗？');
    expect(host!.text()).toContain('！删除后不可恢复 ！');
    await host!.find('[data-test="delete-cancel"]').trigger('click');
    expect(actions.onDelete).not.toHaveBeenCalled();
    // The button is still there after cancelling, so no second long press is needed.
    await rows()[1].find('[data-test="wish-delete"]').trigger('click');
    await settled();
    expect(host!.find('[data-test="delete-confirm"]').text()).toBe('确认');
    await host!.find('[data-test="delete-confirm"]').trigger('click');
    // The second row holds the wish with id 2, and the callback runs once, after the confirmation.
    expect(actions.onDelete.mock.calls.map(([w]) => w.id)).toEqual([2]);
  });
});
