import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { AppToast } from './appToast';

function visibleToasts(): HTMLElement[] {
  // A closed toast may still be fading out (its leave transition never ends here).
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none' && ![...el.classList].some((c) => c.includes('leave')),
  );
}

afterEach(() => AppToast.dismiss());

describe('AppToast', () => {
  it('replaces the loading overlay with a later toast', async () => {
    AppToast.show({ msg: '正在上传图片' });
    await nextTick();
    expect(visibleToasts().map((t) => t.textContent)).toEqual(['正在上传图片']);
    AppToast.toast('已保存');
    await nextTick();
    const shown = visibleToasts();
    expect(shown.map((t) => t.textContent)).toEqual(['已保存']);
    expect(shown[0].querySelector('.van-loading')).toBeNull();
    // A box of its own in the lower third: the loading box is not reshaped into it.
    expect(shown[0].classList).toContain('van-toast--bottom');
  });

  it('shows "加载中" when no text is given', async () => {
    AppToast.show();
    await nextTick();
    expect(visibleToasts().map((t) => t.textContent?.trim())).toEqual(['加载中']);
  });
});
