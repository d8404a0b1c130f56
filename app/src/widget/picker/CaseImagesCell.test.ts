/*
 * Drives the picture cell through its buttons and checks what it reports to its owner, what the
 * grid shows and what is saved as picture text. The photo picker, the upload server and the toast
 * are replaced, and the arrays they write to are fresh for each test. A test puts its pictures
 * into next, taps the pick button and flushes; the list last reported is then turned into text by
 * cellPictureText, the step that uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { UploadModel } from '@/model/uploadModel';
import { setPhotoPickerAdapter, type PickedPicture, type PickOptions } from '@/platform/photos';
import type { PictureEntry } from '@/pictures/pictureEntry';
import { PictureUploads } from '@/pictures/uploadPictures';
import { FakeServer, resetApp } from '@/testing';
import { AppToast } from '@/widget/appToast';
import CaseImagesCell from './CaseImagesCell.vue';
import { cellPictureText, serverPicturePrefix } from './caseImagesState';

// happy-dom decodes no pictures: the codec passes a picture through.
vi.mock('@/pictures/pictureCompress', () => ({
  compressImage: async (picture: Blob) => new Blob([await picture.arrayBuffer()], { type: 'image/jpeg' }),
}));

let uploads: string[];
let picks: PickOptions[];
let next: PickedPicture[];
let toasts: string[];

/**
 * The bytes of a picture are its own name, so the fake server can tell from the content which one
 * it got.
 */
const files = (...names: string[]) => names.map((n) => ({ blob: new Blob([n], { type: 'image/jpeg' }), name: `${n}.jpg` }));

beforeEach(() => {
  // Keeps expected error output out of the test report; restoreAllMocks undoes it after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  uploads = [];
  picks = [];
  next = [];
  toasts = [];
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  resetApp();
  new FakeServer()
    .on('upload', async (file: Blob) => {
      // The url is built from the bytes: picture n is stored as /upload/n.jpg, and a second upload
      // of it would show up as another entry.
      const text = await file.text();
      uploads.push(text);
      return new UploadModel({ url: `/upload/${text}.jpg` });
    })
    .install();
  // The comma expression records the options and then returns next as it stands at the tap, so
  // tests may reassign next between picks.
  setPhotoPickerAdapter({ pickImages: async (opts = {}) => (picks.push(opts), next) });
});
afterEach(() => {
  resetApp();
  setPhotoPickerAdapter(undefined);
  vi.restoreAllMocks();
});

function mountCell(initial: string) {
  const changes: PictureEntry[][] = [];
  const cell = mount(CaseImagesCell, { props: { initial, onChanged: (e: PictureEntry[]) => changes.push(e) } });
  // Undefined until the first report, so it is read after an edit.
  return { cell, changes, last: () => changes[changes.length - 1] };
}

describe('CaseImagesCell', () => {
  it('an edit with two stored pictures and one new one saves both paths unchanged and the new url, uploading once', async () => {
    const { cell, last } = mountCell('/upload/s1.jpg,/upload/s2.jpg');
    const shown = cell.findAll('[data-test=cell-picture] img').map((img) => img.attributes('src'));
    // The grid needs full addresses, while the saved text further down has the stored paths
    // without the prefix.
    expect(shown).toEqual([`${serverPicturePrefix()}/upload/s1.jpg`, `${serverPicturePrefix()}/upload/s2.jpg`]);
    next = files('n');
    await cell.find('[data-test=pick-pictures]').trigger('click');
    await flushPromises();
    expect(cell.findAll('[data-test=cell-picture]')).toHaveLength(3);
    await expect(cellPictureText(last(), new PictureUploads())).resolves.toBe('/upload/s1.jpg,/upload/s2.jpg,/upload/n.jpg');
    // The two stored pictures cause no upload; n alone goes to the server.
    expect(uploads).toEqual(['n']);
  });

  it('keeps at most nine and says so when more were picked or the grid is full, asking only for what is free', async () => {
    const { cell, last } = mountCell('/upload/1.jpg,/upload/2.jpg,/upload/3.jpg,/upload/4.jpg,/upload/5.jpg,/upload/6.jpg,/upload/7.jpg');
    // A browser's file input cannot cap the count: it may hand over more.
    next = files('a', 'b', 'c');
    await cell.find('[data-test=pick-pictures]').trigger('click');
    await flushPromises();
    // Seven of nine places are taken, so the picker is asked for 2 although three pictures come
    // back.
    expect(picks.map((p) => p.limit)).toEqual([2]);
    // The seven stored entries carry the name image.png; a and b fill the free places in the order
    // picked and c is left out.
    expect(last().map((e) => e.name)).toEqual(['image.png', 'image.png', 'image.png', 'image.png', 'image.png', 'image.png', 'image.png', 'a.jpg', 'b.jpg']);
    expect(cell.findAll('[data-test=cell-picture]')).toHaveLength(9);
    expect(toasts).toEqual(['最多选择9张图片']);
    // Full: the tap says so and opens no picker.
    await cell.find('[data-test=pick-pictures]').trigger('click');
    await flushPromises();
    expect(picks).toHaveLength(1);
    expect(toasts).toEqual(['最多选择9张图片', '最多选择9张图片']);
    // Filling up exactly says nothing.
    await cell.findAll('[data-test=cell-remove]')[0].trigger('click');
    next = files('d');
    await cell.find('[data-test=pick-pictures]').trigger('click');
    await flushPromises();
    expect(cell.findAll('[data-test=cell-picture]')).toHaveLength(9);
    expect(toasts).toHaveLength(2);
  });

  it('a removal reports the list the grid shows; nothing picked changes nothing', async () => {
    const { cell, changes, last } = mountCell('/upload/a.jpg,/upload/b.jpg,/upload/c.jpg');
    await cell.findAll('[data-test=cell-remove]')[0].trigger('click');
    await expect(cellPictureText(last(), new PictureUploads())).resolves.toBe('/upload/b.jpg,/upload/c.jpg');
    expect(cell.findAll('[data-test=cell-picture]')).toHaveLength(2);
    next = [];
    await cell.find('[data-test=pick-pictures]').trigger('click');
    await flushPromises();
    // The one report is the removal. An empty pick must not send the owner an unchanged list.
    expect(changes).toHaveLength(1);
  });
});
