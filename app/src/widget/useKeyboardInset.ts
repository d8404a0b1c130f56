import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { keyboard, keyboardCover } from '@/platform/keyboard';

// How much of the layout viewport the soft keyboard covers at the bottom, so a
// dialog can centre itself in what stays visible.
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0);
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  const update = (): void => {
    if (!vv) return;
    inset.value = keyboardCover(vv, window.innerHeight);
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

/** Space kept between a focused input and the keyboard's top edge, in CSS pixels. */
export const FOCUS_MARGIN = 12;

/**
 * How far a scroll view must scroll down for `field` to end `margin` above
 * the bottom of what is visible of it (`view`); a field taller than that
 * keeps its top in sight instead. 0 when it is in sight already.
 */
export function scrollToShow(field: { top: number; bottom: number }, view: { top: number; bottom: number }, margin = FOCUS_MARGIN): number {
  const below = field.bottom - (view.bottom - margin);
  if (below <= 0) return 0;
  return Math.max(0, Math.min(below, field.top - (view.top + margin)));
}

const isTextField = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio');

/**
 * For a page that keeps its height while the keyboard is open: when the
 * keyboard opens over a focused input of `scroller`, that scroll view gets as
 * much room at its end as the keyboard covers of it (the returned height, for
 * the page to add under its content), and scrolls the input into sight above
 * the keyboard.
 */
export function useFocusAboveKeyboard(scroller: Ref<HTMLElement | undefined>): Ref<number> {
  const room = ref(0);
  // Portrait only: the tallest the window has been is its height without the keyboard.
  let fullHeight = 0;
  let stop: (() => void) | undefined;

  async function onKeyboard(height: number): Promise<void> {
    fullHeight = Math.max(fullHeight, window.innerHeight);
    const view = scroller.value;
    const field = document.activeElement;
    if (!view || !isTextField(field) || !view.contains(field)) {
      room.value = 0;
      return;
    }
    // A web view that shrinks for the keyboard ends above it; one that does
    // not lies partly under it.
    const vv = window.visualViewport;
    const keyboardTop = Math.min(window.innerHeight, vv ? vv.offsetTop + vv.height : Infinity, fullHeight - height);
    const rect = view.getBoundingClientRect();
    room.value = Math.max(0, Math.round(rect.bottom - keyboardTop));
    if (!room.value) return;
    await nextTick();
    const by = scrollToShow(field.getBoundingClientRect(), { top: rect.top, bottom: Math.min(rect.bottom, keyboardTop) });
    if (by > 0) view.scrollTo({ top: view.scrollTop + by, behavior: 'smooth' });
  }

  onMounted(() => {
    fullHeight = window.innerHeight;
    stop = keyboard.onChange((height) => void onKeyboard(height));
  });
  onBeforeUnmount(() => stop?.());
  return room;
}
