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
  it('loads from the asset folder and hides a missing file instead of failing', async () => {
    const w = mount(AppImageAsset, { props: { name: 'bottomNavigation/navigation_0_true.png', width: 24 } });
    const img = w.find('img');
    expect(img.attributes('src')).toBe(assetUrl('bottomNavigation/navigation_0_true.png'));
    expect(assetUrl('a.png')).toBe(`${import.meta.env.BASE_URL}assets/images/a.png`);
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
