/*
 * Opens the wish dialog through the navigator, fills it in and checks the request body, the toast
 * and whether the dialog closes. The dialog's promise carries the outcome: a successful save
 * resolves it with true, while a refused or failed save leaves it on the stack. Requests go to a
 * fake server and toast texts are collected in an array, both renewed for each test. The cases
 * cover adding, editing, the mode without a specific wish, required fields, the length limit and a
 * failed save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setAppHttpClient } from '@/http/appHttpClient';
import { WishModel } from '@/model/wishModel';
import { navigator } from '@/platform/navigator';
import { AppBaseDialog } from '@/widget/dialog';
import { AppToast } from '@/widget/appToast';
import { mountHost, resetApp, unmountApp } from '@/testing';
import { FakeWishServer, failing } from '@/testing/counterTestKit';
import InputWishDialog from './InputWishDialog.vue';

let server: FakeWishServer;
let host: VueWrapper | undefined;
let toasts: string[];

/**
 * The dialog's promise is wrapped in an object on purpose. An async function that returned it
 * directly would adopt it, and awaiting the helper would then wait until the dialog closes.
 */
async function openDialog(index: number, wish?: WishModel): Promise<{ result: Promise<unknown> }> {
  host = mountHost();
  const result = navigator.dialog(AppBaseDialog, { width: 335, child: { component: InputWishDialog, props: { index, wish } } });
  await nextTick();
  return { result };
}

const field = (name: 'wish' | 'affirm') => host!.find(`[data-test="${name}-field"] textarea`);
const counter = (name: 'wish' | 'affirm') => host!.find(`[data-test="${name}-field"] .van-field__word-limit`).text();
/**
 * Flushing after the click lets the save request and the steps that follow its answer finish
 * before a test checks the result.
 */
const confirm = async () => {
  await host!.find('[data-test="wish-confirm"]').trigger('click');
  await flushPromises();
};
const isOpen = () => navigator.stack.some((e) => e.kind === 'dialog');

beforeEach(() => {
  resetApp({ frames: 'platform' });
  server = new FakeWishServer();
  setAppHttpClient(server.client);
  toasts = [];
  // Toasts are collected in order instead of being shown, so a test can also prove that none or
  // exactly one appeared.
  vi.spyOn(AppToast, 'toast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => {
  unmountApp();
  host = undefined;
  vi.restoreAllMocks();
});

describe('InputWishDialog', () => {
  it('adds a new wish without an "id" in the body, toasts and closes with true', async () => {
    const { result } = await openDialog(1);
    expect(host!.text()).toContain('请在此输入您的心愿*');
    expect(host!.text()).toContain('请在此输入对应的肯定语*');
    await field('wish').setValue('遇见他');
    await field('affirm').setValue('我值得被爱');
    await confirm();
    const [body] = server.callsTo('updateWish');
    // The text of the body is compared because toEqual treats a key holding undefined like a
    // missing one. This check shows that no id is sent and also fixes the key order.
    expect(JSON.stringify(body)).toBe('{"affirmativeLanguage":"我值得被爱","themeType":1,"wishContent":"遇见他"}');
    expect(toasts).toEqual(['添加心愿成功']);
    await expect(result).resolves.toBe(true);
  });

  it('opens an edit filled in, in the specific-wish mode, and sends its id', async () => {
    // This wish text equals the label of the mode without a wish. The field must still be filled
    // and enabled, so the mode may not be derived from the text.
    const { result } = await openDialog(2, new WishModel({ id: 9, wishContent: '无特定心愿', affirmativeLanguage: '我爱我自己', themeType: 2 }));
    expect((field('wish').element as HTMLTextAreaElement).value).toBe('无特定心愿');
    expect(field('wish').attributes('disabled')).toBeUndefined();
    // The affirmation has five characters, and the counter starts from the text filled in.
    expect(counter('affirm')).toBe('5/70');
    await field('affirm').setValue('我每天都爱我自己');
    await confirm();
    expect(server.callsTo('updateWish')).toEqual([{ affirmativeLanguage: '我每天都爱我自己', id: 9, themeType: 2, wishContent: '无特定心愿' }]);
    expect(toasts).toEqual(['修改成功']);
    await expect(result).resolves.toBe(true);
  });

  it('"无特定心愿" empties and disables the wish field and sends that text as the wish', async () => {
    await openDialog(0);
    await field('wish').setValue('发财');
    await host!.find('[data-test="mode-none"]').trigger('click');
    // The typed wish is dropped; the fixed text appears merely as the placeholder, yet it is what
    // the request carries below.
    expect((field('wish').element as HTMLTextAreaElement).value).toBe('');
    expect(field('wish').attributes('disabled')).toBeDefined();
    expect(field('wish').attributes('placeholder')).toBe('无特定心愿');
    await field('affirm').setValue('钱来找我');
    await confirm();
    expect(server.callsTo('updateWish')).toEqual([{ affirmativeLanguage: '钱来找我', themeType: 0, wishContent: '无特定心愿' }]);
  });

  it.each([
    ['an empty wish in the specific mode', false, '', '钱来找我', '请输入心愿'],
    ['back in the specific mode with nothing typed', true, '', '钱来找我', '请输入心愿'],
    ['a wish without an affirmation', false, '发财', '', '请输入肯定语'],
  ])('refuses %s with its toast, sending nothing and staying open', async (_name, viaNoneMode, wish, affirm, toast) => {
    await openDialog(0);
    // The second row goes to the other mode and back, which must enable the field again and make
    // an empty wish invalid again.
    if (viaNoneMode) {
      await host!.find('[data-test="mode-none"]').trigger('click');
      await host!.find('[data-test="mode-specific"]').trigger('click');
      expect(field('wish').attributes('disabled')).toBeUndefined();
    }
    if (wish) await field('wish').setValue(wish);
    if (affirm) await field('affirm').setValue(affirm);
    await confirm();
    // The whole array is compared, so a refusal shows one toast and not one per field.
    expect(toasts).toEqual([toast]);
    expect(server.calls).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('cuts input at 70 characters and counts it', async () => {
    await openDialog(0);
    // One character over the limit: 71 go in, 70 stay, and the counter reads 70/70.
    await field('wish').setValue('愿'.repeat(71));
    expect((field('wish').element as HTMLTextAreaElement).value).toBe('愿'.repeat(70));
    expect(counter('wish')).toBe('70/70');
    expect(counter('affirm')).toBe('0/70');
  });

  it('looks ready only when the required fields are filled, but can be tapped either way', async () => {
    await openDialog(0);
    const ready = () => host!.find('[data-test="wish-confirm"]').classes('input-wish-dialog__btn--ready');
    await field('affirm').setValue('钱来找我');
    // The affirmation alone is not enough in the specific mode, but it is in the other one, so
    // switching modes flips the look without any typing.
    expect(ready()).toBe(false);
    await host!.find('[data-test="mode-none"]').trigger('click');
    expect(ready()).toBe(true);
    await host!.find('[data-test="mode-specific"]').trigger('click');
    expect(ready()).toBe(false);
    await field('wish').setValue('发财');
    expect(ready()).toBe(true);
  });

  it('a failed save keeps the dialog and its input, with no success toast', async () => {
    // The override makes this one operation fail; it is set before the save is tried.
    server.overrides.set('updateWish', failing());
    await openDialog(0);
    await field('wish').setValue('发财');
    await field('affirm').setValue('钱来找我');
    await confirm();
    expect(toasts).toEqual([]);
    expect(isOpen()).toBe(true);
    // The text must survive so that the user can try again without retyping it.
    expect((field('wish').element as HTMLTextAreaElement).value).toBe('发财');
  });
});
