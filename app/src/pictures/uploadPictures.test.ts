import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadModel } from '@/model/uploadModel';
import { FakeServer, resetApp } from '@/testing';
import { toAssets } from './pictureAsset';
import { entriesFromPicked, entriesFromText } from './pictureEntry';
import { uploadAssetsText, uploadEntriesText } from './uploadPictures';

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
    await expect(uploadAssetsText(toAssets(picked('a', 'b', 'c')))).resolves.toBe('/upload/a.jpg,/upload/b.jpg,/upload/c.jpg');
    expect(uploads).toEqual(['a', 'b', 'c']);
    expect(most).toBe(1);
  });

  it.each([
    ['a failed upload', 'b', (name: string) => failing.add(name)],
    ['an unreadable picture', 'junk', () => undefined],
  ])('%s gives an empty piece and the rest goes on', async (_case, second, arrange) => {
    arrange(second);
    await expect(uploadAssetsText(toAssets(picked('a', second, 'c')))).resolves.toBe('/upload/a.jpg,,/upload/c.jpg');
  });

  it('an edited list keeps stored paths, uploads only new pictures, in grid order', async () => {
    const prefix = 'https://api.example.cn/kelvo';
    const stored = entriesFromText('/upload/s1.jpg,/upload/s2.jpg', prefix);
    const [fresh] = entriesFromPicked(picked('n'));
    await expect(uploadEntriesText([stored[0], fresh, stored[1]], prefix)).resolves.toBe('/upload/s1.jpg,/upload/n.jpg,/upload/s2.jpg');
    expect(uploads).toEqual(['n']);
    await expect(uploadEntriesText(stored, prefix)).resolves.toBe('/upload/s1.jpg,/upload/s2.jpg');
    expect(uploads).toEqual(['n']);
  });
});
