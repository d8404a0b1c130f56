import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

// How much of the layout viewport the soft keyboard covers at the bottom, so a
// dialog can centre itself in what stays visible.
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0);
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  const update = (): void => {
    if (!vv) return;
    inset.value = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  };
  onMounted(() => {
    update();
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
  });
  onBeforeUnmount(() => {
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
  });
  return inset;
}
