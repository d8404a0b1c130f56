/*
 * Follows a selection of new pictures from the picker to the owner's callback and on into the
 * full-screen viewer. The photo permission is refused throughout, and a shared trace records the
 * order of permission check and pick. The widget and the navigator's host are mounted side by
 * side, because the viewer opens as a dialog on the navigator's stack and is therefore looked for
 * in the host. Tests set the next pick, tap, flush, and compare reported names, tiles and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { navigator } from '@/platform/navigator';
import { setPermissionAdapter, type PermissionStatus } from '@/platform/permissions';
import { setPhotoPickerAdapter, type PickedPicture, type PickOptions } from '@/platform/photos';
import type { PictureAsset } from '@/pictures/pictureAsset';
import { mountHost, resetApp, unmountApp } from '@/testing';
import { AppToast } from '@/widget/appToast';
import CaseImagesWidget from './CaseImagesWidget.vue';

let trace: string[];
let picks: PickOptions[];
let next: PickedPicture[];
let toasts: string[];

const files = (...names: string[]) => names.map((n) => ({ blob: new Blob([n], { type: 'image/jpeg' }), name: `${n}.jpg` }));
/**
 * Renders nothing; it merely gives the navigator a page for the viewer's dialog to lie on.
 */
const Page = { render: () => null };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetApp();
  // Pushed after the reset, so the stack starts with exactly this page; the viewer test counts on
  // it.
  void navigator.push({ component: Page });
  trace = [];
  picks = [];
  next = [];
  toasts = [];
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  // The hardest refusal: if the widget made picking depend on the permission, the tests that pick
  // would get no pictures.
  const refused: PermissionStatus = 'permanentlyDenied';
  setPermissionAdapter({
    photos: { status: async () => (trace.push('permission'), refused), request: async () => refused },
    storage: { status: async () => refused, request: async () => refused },
    openAppSettings: async () => undefined,
  });
  // Writes to the same trace as the permission check above, which is what makes their order
  // comparable.
  setPhotoPickerAdapter({ pickImages: async (opts = {}) => (trace.push('pick'), picks.push(opts), next) });
});
afterEach(() => {
  setPhotoPickerAdapter(undefined);
  unmountApp();
  vi.restoreAllMocks();
});

function mountWidget(initial?: PictureAsset[]) {
  const changes: PictureAsset[][] = [];
  const host = mountHost();
  const widget = mount(CaseImagesWidget, { props: { type: 0, initial, onChanged: (a: PictureAsset[]) => changes.push(a) } });
  // The names in the latest report, or undefined while the owner has been told nothing.
  const names = () => changes[changes.length - 1]?.map((a) => a.name);
  const pick = async (...picked: string[]) => {
    // Must be set before the tap, since the adapter returns whatever next holds when it is called.
    next = files(...picked);
    await widget.find('[data-test=pick-pictures]').trigger('click');
    await flushPromises();
  };
  // The tiles are looked up anew on each call, as a list found before a pick or a removal would be
  // out of date.
  return { host, widget, changes, names, pick, tiles: () => widget.findAll('[data-test=asset-tile]') };
}

describe('CaseImagesWidget', () => {
  it('asks for the permission, opens the picker even after a refusal and appends up to nine', async () => {
    const { widget, names, pick, tiles } = mountWidget();
    // With nothing selected the whole strip is absent, not just empty.
    expect(widget.find('[data-test=selected-assets]').exists()).toBe(false);
    await pick('a', 'b', 'c');
    expect(trace).toEqual(['permission', 'pick']);
    expect(names()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(tiles()).toHaveLength(3);
    expect(toasts).toEqual([]);
    // The next pick may fill what is free, no more, and a tenth is said to be too many.
    await pick('d', 'e', 'f', 'g', 'h', 'i', 'j');
    // Nine places are free at first and 9 - 3 = 6 at the second pick, where seven pictures come
    // back; j is the one too many.
    expect(picks.map((p) => p.limit)).toEqual([9, 6]);
    expect(names()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg', 'h.jpg', 'i.jpg']);
    expect(tiles()).toHaveLength(9);
    expect(toasts).toEqual(['最多选择9张图片']);
    // Full: no picker opens, and the tap says why.
    await pick('k');
    // The picture k was ready, but with nine selected the adapter is never reached.
    expect(picks).toHaveLength(2);
    expect(toasts).toEqual(['最多选择9张图片', '最多选择9张图片']);
  });

  it('a cancelled pick tells the owner nothing; the delete button drops its tile', async () => {
    const { widget, changes, names, pick, tiles } = mountWidget();
    // Without names the picker returns an empty list, which stands for a cancelled pick.
    await pick();
    expect(changes).toEqual([]);
    await pick('a', 'b', 'c');
    // Index 1 is b, so a and c remain in their order.
    await widget.findAll('[data-test=asset-delete]')[1].trigger('click');
    expect(names()).toEqual(['a.jpg', 'c.jpg']);
    expect(tiles()).toHaveLength(2);
  });

  it('the viewer: a dropped tick and "完成" shrink the selection; a viewer closed otherwise changes nothing', async () => {
    const { host, widget, changes, names, pick, tiles } = mountWidget();
    await pick('a', 'b', 'c');
    // The tap goes to the thumbnail inside the tile, not to its delete button.
    await tiles()[1].find('.asset-thumbnail').trigger('click');
    await flushPromises();
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    navigator.back();
    await flushPromises();
    // The single report is the pick itself: closed by going back, the viewer yields no result, so
    // the selection is not set again.
    expect(changes).toHaveLength(1);

    await tiles()[1].find('.asset-thumbnail').trigger('click');
    await flushPromises();
    const viewer = host.find('[data-test=assets-viewer]');
    // The viewer counts from 1: the tile at index 1 is picture 2 of 3.
    expect(viewer.find('[data-test=viewer-index]').text()).toBe('2/3');
    await viewer.find('[data-test=viewer-tick]').trigger('click');
    // Dropping the tick marks the picture inside the viewer; the owner's list is compared after
    // the done button, which hands over the kept pictures.
    expect(viewer.find('[data-test=viewer-tick]').attributes('aria-checked')).toBe('false');
    await viewer.find('[data-test=viewer-done]').trigger('click');
    await flushPromises();
    expect(names()).toEqual(['a.jpg', 'c.jpg']);
    expect(tiles()).toHaveLength(2);
    // The dialog has left the stack and the page pushed in beforeEach remains.
    expect(navigator.stack).toHaveLength(1);
    widget.unmount();
  });

  it('shows a selection its owner kept', () => {
    // Assets as an owner would hand them back, with ids of their own; the tiles must appear
    // without any pick.
    const kept = files('x', 'y').map((f, i) => ({ id: `k${i}`, file: f.blob, name: f.name }));
    const { tiles } = mountWidget(kept);
    expect(tiles()).toHaveLength(2);
  });
});
