import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { AppToast } from './appToast';

function visibleToasts(): HTMLElement[] {
  // A closed toast may still be fading out (its leave transition never ends here).
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none' && ![...el.classList].some((c) => c.includes('leave')),
  );
}

// The view loads with the first toast; waits until it has and has rendered.
async function settled(): Promise<void> {
  await vi.dynamicImportSettled();
  await nextTick();
}

afterEach(async () => {
  AppToast.dismiss();
  await settled();
});

describe('AppToast', () => {
  it('replaces the loading overlay with a later toast', async () => {
    AppToast.show({ msg: '正在上传图片' });
    await settled();
    expect(visibleToasts().map((t) => t.textContent)).toEqual(['正在上传图片']);
    AppToast.toast('已保存');
    await settled();
    const shown = visibleToasts();
    expect(shown.map((t) => t.textContent)).toEqual(['已保存']);
    expect(shown[0].querySelector('.van-loading')).toBeNull();
    // A box of its own in the lower third: the loading box is not reshaped into it.
    expect(shown[0].classList).toContain('van-toast--bottom');
  });

  // What a person sees: every toast box still drawn, a fading one included.
  const drawn = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim());

  it.each<[string, () => void, () => void, string]>([
    ['the loading overlay, then a toast', () => AppToast.show(), () => AppToast.toast('发布成功'), '发布成功'],
    ['the loading overlay dismissed, then a toast', () => AppToast.show({ msg: '正在上传图片' }), () => (AppToast.dismiss(), AppToast.toast('网路错误,请检查当前网络')), '网路错误,请检查当前网络'],
    ['a toast, then the loading overlay', () => AppToast.toast('已保存'), () => AppToast.show(), '加载中'],
    ['a toast, then another', () => AppToast.toast('已保存'), () => AppToast.toast('请先添加心愿哦'), '请先添加心愿哦'],
  ])('%s: the one shown before is gone at once, not fading beside the next', async (_name, first, next, left) => {
    first();
    await settled();
    next();
    await settled();
    expect(drawn()).toEqual([left]);
  });

  it('a dismissed overlay is gone at once', async () => {
    AppToast.show();
    await settled();
    AppToast.dismiss();
    await settled();
    expect(drawn()).toEqual([]);
  });

  it('runs the calls made before the view has arrived in their order', async () => {
    AppToast.show();
    AppToast.toast('已保存');
    AppToast.dismiss();
    AppToast.toast('请先添加心愿哦');
    await settled();
    expect(visibleToasts().map((t) => t.textContent)).toEqual(['请先添加心愿哦']);
  });

  it('shows "加载中" when no text is given', async () => {
    AppToast.show();
    await settled();
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['加载中']);
  });
});
