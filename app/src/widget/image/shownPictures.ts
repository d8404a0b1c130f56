/** How long work that waits for the first view's pictures waits at most. */
export const SHOWN_PICTURES_WAIT_MS = 1000;

/**
 * Runs `run` in a task of its own once the frame after the current one is
 * painted and, should pictures on screen inside `root` still be on their way,
 * once they have arrived (or failed) and been drawn, or `capMs` have passed.
 * Work that can wait (the hidden tabs, their chunks and their reads) goes
 * through here, so it does not take the bandwidth and the main thread from the
 * first view's pictures. Pictures off the screen, or in a part that is not
 * drawn, are not waited for: a lazy one would not come.
 */
export function afterShownPictures(root: () => Element | null | undefined, run: () => void, capMs = SHOWN_PICTURES_WAIT_MS): void {
  requestAnimationFrame(() => {
    const pending = [...(root()?.querySelectorAll('img') ?? [])].filter((img) => !img.complete && onScreen(img));
    if (!pending.length) {
      setTimeout(run);
      return;
    }
    let left = pending.length;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(run));
    };
    const timer = setTimeout(go, capMs);
    for (const img of pending) {
      const one = () => {
        if (--left === 0) go();
      };
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  });
}

function onScreen(img: HTMLImageElement): boolean {
  const r = img.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
}
