/*
 * Mounts the splash advertisement and fires the image's load, error and click events by hand, then
 * compares the whole list of emitted reports. Comparing the full list also catches a second end
 * report or a wrong order. Cases that depend on time use fake timers, and real ones are put back
 * after each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SplashAdView from './SplashAdView.vue';

afterEach(() => vi.useRealTimers());

function mountAd() {
  return mount(SplashAdView, { props: { androidSlotId: 'a', iosSlotId: 'i', picture: 'ad.png' } });
}

describe('house splash advertisement', () => {
  it('counts down on its skip control, reports one end and then drops the control', async () => {
    vi.useFakeTimers();
    const w = mountAd();
    await w.find('img').trigger('load');
    expect(w.find('button').text()).toBe('跳过 5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('button').text()).toBe('跳过 4');
    await w.find('button').trigger('click');
    // Runs well past the 4 seconds left on the control, so a countdown still alive after the skip
    // would add another report.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.emitted('report')).toEqual([[{ kind: 'shown' }], [{ kind: 'skipped' }]]);
    expect(w.find('button').exists()).toBe(false);
  });

  it.each([
    ['the default one goes on', undefined, 0],
    ['one with a link opens it and goes on', 'https://example.com/offer', 1],
  ])('a tap on the advertisement reports a click; %s', async (_name, link, opened) => {
    vi.useFakeTimers();
    // Stubbed so that no window opens; the calls are counted below, 0 without a link and 1 with
    // one.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const w = mount(SplashAdView, { props: { androidSlotId: 'a', iosSlotId: 'i', picture: 'ad.png', link } });
    await w.find('img').trigger('load');
    await w.find('img').trigger('click');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.emitted('report')).toEqual([[{ kind: 'shown' }], [{ kind: 'clicked' }], [{ kind: 'skipped' }]]);
    expect(open).toHaveBeenCalledTimes(opened);
    open.mockRestore();
  });

  it('shows the house picture from its WebP copies, falls back to the PNG, and fails when that fails too', async () => {
    const w = mount(SplashAdView, { props: { androidSlotId: 'a', iosSlotId: 'i' } });
    const img = w.find('img');
    const base = `${import.meta.env.BASE_URL}assets/images/ad/house_splash`;
    expect(img.attributes()).toMatchObject({ src: `${base}.png`, srcset: `${base}@2x.webp 2x, ${base}@3x.webp 3x` });
    await img.trigger('error');
    // The first error only removes the srcset, leaving the PNG in src, and reports nothing yet;
    // the second error is the final failure.
    expect(img.attributes('srcset')).toBeUndefined();
    expect(w.emitted('report')).toBeUndefined();
    await img.trigger('error');
    expect(w.emitted('report')).toEqual([[{ kind: 'failed', error: 'house advertisement picture could not be loaded' }]]);
  });

  it('times out when the picture does not arrive within 3 s', async () => {
    vi.useFakeTimers();
    const w = mountAd();
    // No load event is fired here, so the timeout is the only report.
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.emitted('report')).toEqual([[{ kind: 'timeout' }]]);
  });
});
