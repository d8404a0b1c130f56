// Scrolls a list back to its top along a decelerating curve.
export function scrollToTop(el: HTMLElement | undefined, durationMs = 10): Promise<void> {
  if (!el) return Promise.resolve();
  const from = el.scrollTop;
  // With no frames to run on, or nothing to animate, it jumps straight to 0.
  if (from <= 0 || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = 0;
    return Promise.resolve();
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      // Eased runs ahead of t: from 800 at t = 0.5 gives 0.875, leaving scrollTop at 100.
      const eased = 1 - (1 - t) ** 3;
      el.scrollTop = Math.round(from * (1 - eased));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
