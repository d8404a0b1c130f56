import { ref, type Ref } from 'vue';

/** A wheel event this long after the previous one starts a new gesture. */
const WHEEL_GESTURE_GAP_MS = 300;

/**
 * One pull, one page. The list component would ask for the next page again
 * as soon as a load ends while its end is still in view, and a long pull
 * would then run through every page. After each load (and each refresh) the
 * gate stays shut until the user starts a new gesture: a finger put down, a
 * scroll that moved the list with no finger down (a fling, the wheel, the
 * scroll bar), or a new turn of the wheel.
 */
export function useLoadGate(scrollEl: Ref<HTMLElement | undefined>, check: () => void, { startOpen = false } = {}) {
  const open = ref(startOpen);
  let shutAt = 0;
  let lastWheel = 0;
  // While a finger is down its scrolling is part of the pull that already loaded.
  let touching = false;

  function shut(): void {
    open.value = false;
    shutAt = scrollEl.value?.scrollTop ?? 0;
  }

  function reopen(): void {
    if (open.value) return;
    open.value = true;
    check();
  }

  return {
    /** Whether the list may ask for a page now. */
    open,
    shut,
    /** Bind to the scroll element's touchstart, touchend (and cancel), scroll and wheel events. */
    onTouchStart(): void {
      touching = true;
      reopen();
    },
    onTouchEnd(): void {
      touching = false;
    },
    onScroll(): void {
      if (!touching && (scrollEl.value?.scrollTop ?? 0) !== shutAt) reopen();
    },
    onWheel(): void {
      const now = Date.now();
      const fresh = now - lastWheel > WHEEL_GESTURE_GAP_MS;
      lastWheel = now;
      if (fresh) reopen();
    },
  };
}
