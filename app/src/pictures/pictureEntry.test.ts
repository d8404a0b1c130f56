/*
 * Checks how picture entries are built from stored text and from picked files, and that server
 * entries lead back to the stored paths.
 */
import { describe, expect, it } from 'vitest';
import { entriesFromPicked, entriesFromText, isServerPicture } from './pictureEntry';
import { relativePicturePath } from './pictureText';

const PREFIX = 'https://api.example.cn/kelvo';

describe('picture entries', () => {
  it('stored pictures become server entries that give their paths back, empty pieces included', () => {
    const entries = entriesFromText('/upload/a.jpg,,/upload/b.jpg', PREFIX);
    expect(entries.map((e) => [e.name, e.extension, e.path])).toEqual([
      ['image.png', 'png', `${PREFIX}/upload/a.jpg`],
      ['image.png', 'png', PREFIX],
      ['image.png', 'png', `${PREFIX}/upload/b.jpg`],
    ]);
    // Keys end in a running counter, so entries made within the same millisecond still differ.
    expect(new Set(entries.map((e) => e.key)).size).toBe(3);
    expect(entries.map((e) => relativePicturePath(e.path, PREFIX))).toEqual(['/upload/a.jpg', '', '/upload/b.jpg']);
    // Empty text means no pictures, whereas an empty piece between commas keeps its place as an
    // entry.
    expect(entriesFromText('', PREFIX)).toEqual([]);
  });

  it('a picked file is a local entry named after its file', () => {
    const [entry] = entriesFromPicked([{ blob: new Blob(['x']), name: 'IMG_0001.HEIC' }]);
    // The entry counts as local because its path is the bare file name, which does not start with
    // "http".
    expect([entry.name, entry.extension, isServerPicture(entry)]).toEqual(['IMG_0001.HEIC', 'HEIC', false]);
  });
});
