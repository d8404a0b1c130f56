/*
 * Covers the URL helpers and the two picture components built on them. Network pictures are
 * followed through loading, loaded and failed by dispatching the image events by hand. Bundled
 * pictures are checked for their WebP copies, their fallback order and their tinting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { assetUrl, networkUrl } from './appImage';
import AppImageNetwork from './AppImageNetwork.vue';
import AppImageAsset from './AppImageAsset.vue';

describe('networkUrl', () => {
  const base = 'https://api.example.com';
  // The path is appended to the base and "/kelvo" with no slash added, so "a.png" gives
  // "/kelvoa.png". Paths starting with "http" come back unchanged.
  it.each([
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['http://cdn.example.com/x.png', 'http://cdn.example.com/x.png'],
    ['/upload/a.png', 'https://api.example.com/kelvo/upload/a.png'],
    ['a.png', 'https://api.example.com/kelvoa.png'],
  ])('%s → %s', (path, url) => {
    expect(networkUrl(path, base)).toBe(url);
  });

  it('uses the page origin when no base URL is configured', () => {
    expect(networkUrl('/upload/a.png')).toBe(`${location.origin}/kelvo/upload/a.png`);
  });
});

describe('AppImageNetwork', () => {
  it('shows the spinner while loading, the picture once loaded', async () => {
    const w = mount(AppImageNetwork, { props: { path: '/upload/a.png', width: 100, height: 80 } });
    expect(w.find('img').attributes()).toMatchObject({ loading: 'lazy', decoding: 'async' });
    expect(w.find('img').attributes('src')).toBe(`${location.origin}/kelvo/upload/a.png`);
    expect(w.find('[data-test="image-loading"]').exists()).toBe(true);
    await w.find('img').trigger('load');
    expect(w.find('[data-test="image-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="image-error"]').exists()).toBe(false);
  });

  it('shows the white rounded box at the requested size when loading fails', async () => {
    const w = mount(AppImageNetwork, { props: { path: '/upload/missing.png', width: 100, height: 80 } });
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('[data-test="image-error"]').exists()).toBe(true);
    // Sizes are given in design units and scaled by the `--u` variable, so a width of 100 becomes
    // `calc(100 * var(--u))`. The failed box keeps that size, so the layout around it does not
    // shift.
    expect(w.attributes('style')).toContain('width: calc(100 * var(--u))');
    expect(w.attributes('style')).toContain('height: calc(80 * var(--u))');
  });

  it('starts over when the path changes after a failure', async () => {
    const w = mount(AppImageNetwork, { props: { path: '/upload/missing.png' } });
    await w.find('img').trigger('error');
    // The failed state belongs to the old path; if it were kept, the new picture would never get
    // an img element to load into.
    await w.setProps({ path: '/upload/b.png' });
    expect(w.find('[data-test="image-loading"]').exists()).toBe(true);
  });

  // No event is dispatched here: the error box has to be there from the first render.
  it('treats an empty path as a failed picture', () => {
    const w = mount(AppImageNetwork, { props: { path: '' } });
    expect(w.find('[data-test="image-error"]').exists()).toBe(true);
  });
});

describe('AppImageAsset', () => {
  // The last column is the expected width and height attribute. It comes from the picture's listed
  // size, not from the `width: 24` prop, so the PNG still expects 42.
  it.each([
    ['a PNG, its copies in its place', 'bottomNavigation/navigation_0_true.png', 'bottomNavigation/navigation_0_true@2x.webp', '42'],
    ['an animation, its animated copies after its whole name', 'counterBg/0_0.gif', 'counterBg/0_0.gif@2x.webp', '220'],
  ])('offers the WebP copies by density over %s, and holds the design size', (_, name, copy2x, size) => {
    const w = mount(AppImageAsset, { props: { name, width: 24 } });
    const dir = `${import.meta.env.BASE_URL}assets/images/`;
    expect(w.find('img').attributes()).toMatchObject({
      src: `${dir}${name}`,
      srcset: `${dir}${copy2x} 2x, ${dir}${copy2x.replace('@2x', '@3x')} 3x`,
      width: size,
      height: size,
    });
    expect(assetUrl('a.png')).toBe(`${import.meta.env.BASE_URL}assets/images/a.png`);
  });

  // The number counts the error events up to the one that hides the picture. With 2, the loop runs
  // once and checks the fallback; with 1 it is skipped and the first error already hides it.
  it.each([
    ['a listed PNG falls back to itself once, then hides', 'case_header.png', 2],
    ['a listed animation falls back to its GIF once, then hides', 'counterBg/0_0.gif', 2],
    ['a picture outside the list hides at once', 'missing.png', 1],
  ])('%s', async (_, name, failures) => {
    const w = mount(AppImageAsset, { props: { name } });
    const img = w.find('img');
    for (let i = 1; i < failures; i++) {
      await img.trigger('error');
      // The srcset has to go as well as the src being right: while it is present, the browser may
      // keep choosing a WebP copy over the plain file.
      expect(img.attributes('srcset')).toBeUndefined();
      expect(img.attributes('src')).toBe(assetUrl(name));
      expect(img.classes()).not.toContain('app-image-asset--broken');
    }
    await img.trigger('error');
    expect(img.classes()).toContain('app-image-asset--broken');
  });

  it('tints through a mask of the picture', () => {
    const w = mount(AppImageAsset, { props: { name: 'appbar_back.png', width: 24, height: 24, color: '#FFFFFF' } });
    const style = w.attributes('style') ?? '';
    // The colour is the element's background and the picture only masks it, so the tint shows
    // through the picture's opaque parts.
    expect(style).toContain('background-color: #FFFFFF');
    expect(style).toContain('appbar_back.png');
  });
});
