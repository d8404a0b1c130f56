/**
 * The largest zoom of a picture shown to fit the screen: twice the size that
 * covers the screen, relative to the fitted size (scale 1).
 */
export function maxZoomFor(image: { width: number; height: number }, screen: { width: number; height: number }): number {
  if (!image.width || !image.height || !screen.width || !screen.height) return 2;
  const fit = Math.min(screen.width / image.width, screen.height / image.height);
  const cover = Math.max(screen.width / image.width, screen.height / image.height);
  return (2 * cover) / fit;
}

/** How far a drag past the first or last picture moves the row: less the further it goes. */
export function edgePull(delta: number, width: number): number {
  if (!width) return 0;
  const limit = width / 3;
  return (limit * delta) / (limit + Math.abs(delta));
}
