import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { assetUrl, networkUrl } from './appImage';
import AppImageNetwork from './AppImageNetwork.vue';
import AppImageAsset from './AppImageAsset.vue';

describe('networkUrl', () => {
  const base = 'https://api.example.com';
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
    expect(w.attributes('style')).toContain('width: calc(100 * var(--u))');
    expect(w.attributes('style')).toContain('height: calc(80 * var(--u))');
  });

  it('starts over when the path changes after a failure', async () => {
    const w = mount(AppImageNetwork, { props: { path: '/upload/missing.png' } });
    await w.find('img').trigger('error');
    await w.setProps({ path: '/upload/b.png' });
    expect(w.find('[data-test="image-loading"]').exists()).toBe(true);
  });

  it('treats an empty path as a failed picture', () => {
    const w = mount(AppImageNetwork, { props: { path: '' } });
    expect(w.find('[data-test="image-error"]').exists()).toBe(true);
  });
});

describe('AppImageAsset', () => {
  it('offers the WebP copies by density over the PNG, and holds the design size', () => {
    const w = mount(AppImageAsset, { props: { name: 'bottomNavigation/navigation_0_true.png', width: 24 } });
    const base = `${import.meta.env.BASE_URL}assets/images/bottomNavigation/navigation_0_true`;
    expect(w.find('img').attributes()).toMatchObject({
      src: `${base}.png`,
      srcset: `${base}@2x.webp 2x, ${base}@3x.webp 3x`,
      width: '42',
      height: '42',
    });
    expect(assetUrl('a.png')).toBe(`${import.meta.env.BASE_URL}assets/images/a.png`);
  });

  it.each([
    ['a listed PNG falls back to itself once, then hides', 'case_header.png', 2],
    ['an animation has no copies and hides at once', 'counterBg/0_0.gif', 1],
    ['a picture outside the list hides at once', 'missing.png', 1],
  ])('%s', async (_, name, failures) => {
    const w = mount(AppImageAsset, { props: { name } });
    const img = w.find('img');
    for (let i = 1; i < failures; i++) {
      await img.trigger('error');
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
    expect(style).toContain('background-color: #FFFFFF');
    expect(style).toContain('appbar_back.png');
  });
});
