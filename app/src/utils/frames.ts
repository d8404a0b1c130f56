/**
 * Resolves in the animation callbacks of the frame after the one about to be
 * drawn: a callback asked for now runs before this frame's layout, the one it
 * asks for before the next frame's. At once where there are no frames.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
