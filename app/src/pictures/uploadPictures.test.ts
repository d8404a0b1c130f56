/*
 * Drives PictureUploads against a fake server whose upload handler records the order of uploads,
 * the highest number running at once and which names must fail. Each picture's bytes are its own
 * name, so the recorded texts tell exactly which pictures went up, and how often. The failure
 * cases reuse one PictureUploads for the retry, because finished paths are kept inside that
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadModel } from '@/model/uploadModel';
import { FakeServer, resetApp } from '@/testing';
import { toAssets } from './pictureAsset';
import { entriesFromPicked, entriesFromText } from './pictureEntry';
import { PictureUploads } from './uploadPictures';

// happy-dom decodes no pictures: the codec is replaced by one that passes a
// picture through and refuses the bytes "junk".
vi.mock('@/pictures/pictureCompress', () => ({
  compressImage: async (picture: Blob) => {
    if ((await picture.text()) === 'junk') throw new Error('unreadable');
    return new Blob([await picture.arrayBuffer()], { type: 'image/jpeg' });
  },
}));

let uploads: string[];
let inFlight: number;
let most: number;
let failing: Set<string>;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  uploads = [];
  inFlight = 0;
  most = 0;
  failing = new Set();
  resetApp();
  new FakeServer()
    .on('upload', async (file: Blob) => {
      const text = await file.text();
      uploads.push(text);
      // The wait below keeps an upload open, so an overlapping one would raise the peak to 2.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      if (failing.has(text)) throw new Error('500');
      return new UploadModel({ url: `/upload/${text}.jpg` });
    })
    .install();
});
afterEach(() => {
  resetApp();
  vi.restoreAllMocks();
});

const picked = (...names: string[]) => names.map((n) => ({ blob: new Blob([n], { type: 'image/jpeg' }), name: `${n}.jpg` }));

describe('building the picture text', () => {
  it('uploads new pictures one after the other in display order', async () => {
    await expect(new PictureUploads().assetsText(toAssets(picked('a', 'b', 'c')))).resolves.toBe('/upload/a.jpg,/upload/b.jpg,/upload/c.jpg');
    expect(uploads).toEqual(['a', 'b', 'c']);
    expect(most).toBe(1);
  });

  // A refused upload has reached the server and is recorded; "junk" fails in compression, so only
  // "a" is recorded.
  it.each([
    ['a failed upload', 'b', ['a', 'b'], (name: string) => failing.add(name)],
    ['an unreadable picture', 'junk', ['a'], () => undefined],
  ])('%s gives no text and stops there; the next try uploads only what is missing', async (_case, second, tried, arrange) => {
    arrange(second);
    const uploadsOf = new PictureUploads();
    const assets = toAssets(picked('a', second, 'c'));
    await expect(uploadsOf.assetsText(assets)).resolves.toBeUndefined();
    expect(uploads).toEqual(tried);
    failing.clear();
    // Finished uploads are looked up by asset id. The first and third assets take over their old
    // ids, so "a" is skipped; the middle one is a newly picked "b" under its own id, and "c" was
    // never reached.
    const retried = toAssets(picked('a', 'b', 'c')).map((a, i) => (i === 1 ? a : { ...a, id: assets[i].id }));
    await expect(uploadsOf.assetsText(retried)).resolves.toBe('/upload/a.jpg,/upload/b.jpg,/upload/c.jpg');
    expect(uploads).toEqual([...tried, 'b', 'c']);
    // Forgotten, everything goes up again.
    uploadsOf.forget();
    await uploadsOf.assetsText(retried);
    expect(uploads).toEqual([...tried, 'b', 'c', 'a', 'b', 'c']);
  });

  it('an edited list keeps stored paths, uploads only new pictures, in grid order; a failed one gives no text', async () => {
    const prefix = 'https://api.example.cn/kelvo';
    const stored = entriesFromText('/upload/s1.jpg,/upload/s2.jpg', prefix);
    const [fresh, other] = entriesFromPicked(picked('n', 'm'));
    const uploadsOf = new PictureUploads();
    failing.add('m');
    await expect(uploadsOf.entriesText([stored[0], fresh, stored[1], other], prefix)).resolves.toBeUndefined();
    failing.clear();
    await expect(uploadsOf.entriesText([stored[0], fresh, stored[1], other], prefix)).resolves.toBe('/upload/s1.jpg,/upload/n.jpg,/upload/s2.jpg,/upload/m.jpg');
    // "n" went up in the first try and is reused in the second; "m" failed once, so it appears
    // twice. The stored pictures never appear.
    expect(uploads).toEqual(['n', 'm', 'm']);
    await expect(new PictureUploads().entriesText(stored, prefix)).resolves.toBe('/upload/s1.jpg,/upload/s2.jpg');
    // Unchanged, since a list of stored pictures alone needs no upload.
    expect(uploads).toEqual(['n', 'm', 'm']);
  });
});
