import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How a screen reader names picture `index` (from 0) of `count`. */
export const pictureName = (index: number, count: number): string => `第${index + 1}张图片，共${count}张`;

/**
 * Vant's image preview under `root` draws its pictures without a text:
 * each is named by its place among them, and the close icon by what it does.
 */
export function useNumberedPreview(root: Ref<HTMLElement | undefined>): void {
  let observer: MutationObserver | undefined;
  const name = (): void => {
    const el = root.value;
    if (!el) return;
    const items = el.querySelectorAll('.van-image-preview__swipe-item');
    items.forEach((item, i) => {
      const img = item.querySelector('img');
      const alt = pictureName(i, items.length);
      if (img && img.alt !== alt) img.alt = alt;
    });
    const close = el.querySelector('.van-image-preview__close-icon');
    if (close && !close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭');
  };
  onMounted(() => {
    name();
    if (!root.value) return;
    observer = new MutationObserver(name);
    observer.observe(root.value, { childList: true, subtree: true });
  });
  onBeforeUnmount(() => observer?.disconnect());
}
