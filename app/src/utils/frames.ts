import { ref, watch, type Ref } from 'vue';

/**
 * Resolves in the animation callbacks of the frame after the one about to be
 * drawn: a callback asked for now runs before this frame's layout, the one it
 * asks for before the next frame's. At once where there are no frames.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Follows `source`: on at once, off only in the frame after the next (see `afterNextFrame`). */
export function offAfterNextFrame(source: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const shown = ref(source.value);
  let turn = 0;
  watch(source, (on) => {
    const mine = ++turn;
    if (on) shown.value = true;
    else void afterNextFrame().then(() => {
      if (mine === turn) shown.value = false;
    });
  });
  return shown;
}
