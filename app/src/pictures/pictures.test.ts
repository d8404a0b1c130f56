/*
 * Checks the picture helpers without a server. The text cases run split and join against each
 * other, so a change to one shows up in the other. The upload case puts a fake client into the
 * shared slot, which is cleared after each test, and follows four pictures through to the joined
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { UploadModel } from '@/model/uploadModel';
import { joinPictureText, relativePicturePath, splitPictureText } from './pictureText';
import { uploadPictures } from './pictureService';

// happy-dom decodes no pictures: the compression hands the bytes on as they are.
vi.mock('./pictureCompress', () => ({ compressImage: async (picture: Blob) => picture }));

afterEach(() => setAppHttpClient(undefined));

describe('picture text', () => {
  // Empty text gives no pieces, not one empty piece, while blanks between or before commas keep
  // their place.
  it.each([
    ['', []],
    ['/upload/a.png', ['/upload/a.png']],
    ['/upload/a.png,,/upload/c.png', ['/upload/a.png', '', '/upload/c.png']],
    [',/upload/b.png', ['', '/upload/b.png']],
  ] as const)('%j splits into %j and joins back', (text, pieces) => {
    expect(splitPictureText(text)).toEqual(pieces);
    expect(joinPictureText(splitPictureText(text))).toBe(text);
  });

  it('a server picture goes back to its relative path; a local one stays', () => {
    const prefix = 'https://api.example/kelvo';
    expect(relativePicturePath('https://api.example/kelvo/upload/a.png', prefix)).toBe('/upload/a.png');
    expect(relativePicturePath('blob:local/1', prefix)).toBe('blob:local/1');
  });
});

describe('uploadPictures', () => {
  it('uploads one after another in order; a failed or missing picture leaves an empty piece', async () => {
    const started: string[] = [];
    let inFlight = 0;
    const client: Partial<AppHttpClient> = {
      upload: async (file) => {
        const name = await (file as Blob).text();
        started.push(name);
        expect(++inFlight).toBe(1);
        await new Promise((r) => setTimeout(r, 1));
        // Counted down before the throw; otherwise the failed "b" would leave the count at 1 and
        // "c" would read 2.
        inFlight--;
        if (name === 'b') throw new Error('server said no');
        return new UploadModel({ url: `/upload/${name}.jpg` });
      },
    };
    setAppHttpClient(client as AppHttpClient);
    const paths = await uploadPictures([new Blob(['a']), new Blob(['b']), undefined, new Blob(['c'])]);
    expect(started).toEqual(['a', 'b', 'c']);
    // Four inputs give four pieces: "b" and the undefined one are blank, hence three commas in a
    // row.
    expect(joinPictureText(paths)).toBe('/upload/a.jpg,,,/upload/c.jpg');
  });
});
