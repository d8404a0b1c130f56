import { describe, expect, it } from 'vitest';
import { edgePull, maxZoomFor } from './photoZoom';

describe('picture zoom', () => {
  const screen = { width: 375, height: 812 };
  it.each([
    // A square picture fits the width; covering needs the height: 812 / 375 times, then twice that.
    [{ width: 1000, height: 1000 }, (2 * 812) / 375],
    // A picture of the screen's own shape fits and covers at once.
    [{ width: 750, height: 1624 }, 2],
    // A tall strip fits the height; covering needs the width.
    [{ width: 100, height: 2000 }, (2 * (375 / 100)) / (812 / 2000)],
  ])('%o zooms up to %f', (image, zoom) => {
    expect(maxZoomFor(image, screen)).toBeCloseTo(zoom, 6);
  });

  it('an unknown size keeps the plain double zoom', () => {
    expect(maxZoomFor({ width: 0, height: 0 }, screen)).toBe(2);
  });
});

describe('edge pull', () => {
  it('follows the finger less and less, never beyond a third of the width, in the drag direction', () => {
    const pulls = [10, 100, 1000, 100000].map((d) => edgePull(d, 375));
    expect(pulls.every((p, i) => i === 0 || p > pulls[i - 1])).toBe(true);
    expect(pulls[0]).toBeLessThan(10);
    expect(pulls[3]).toBeLessThan(125);
    expect(edgePull(-100, 375)).toBeCloseTo(-pulls[1], 9);
  });
});
