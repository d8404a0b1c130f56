/*
 * Checks that stored picture text survives splitting and joining, and that full server addresses
 * reduce to the relative paths kept in it.
 */
import { describe, expect, it } from 'vitest';
import { entriesFromText } from './pictureEntry';
import { joinPictureText, relativePicturePath, splitPictureText } from './pictureText';

const PREFIX = 'https://api.example.cn/kelvo';

describe('picture text', () => {
  it.each([
    ['', []],
    ['/upload/a.jpg', ['/upload/a.jpg']],
    ['/upload/a.jpg,/upload/b.jpg', ['/upload/a.jpg', '/upload/b.jpg']],
    // A failed upload leaves an empty piece, which survives both ways.
    [',/upload/b.jpg,', ['', '/upload/b.jpg', '']],
  ])('%j splits into %j and joins back', (text, pieces) => {
    expect(splitPictureText(text)).toEqual(pieces);
    // Joining must restore the exact text: dropping empty pieces would shift later pictures,
    // turning ",/upload/b.jpg," into a single path.
    expect(joinPictureText(splitPictureText(text))).toBe(text);
  });

  it.each([
    [`${PREFIX}/upload/a.jpg`, '/upload/a.jpg'],
    // Only the first occurrence goes.
    [`${PREFIX}/upload${PREFIX}/a.jpg`, `/upload${PREFIX}/a.jpg`],
    ['https://cdn.example.cn/a.jpg', 'https://cdn.example.cn/a.jpg'],
  ])('the address %s is stored as %s', (address, path) => {
    // The last address starts with "http" but does not contain the prefix, so the replacement
    // finds nothing and the full address is stored.
    expect(relativePicturePath(address, PREFIX)).toBe(path);
  });

  it('stored pictures become server entries that give their paths back', () => {
    const entries = entriesFromText('/upload/a.jpg,,/upload/b.jpg', PREFIX);
    expect(entries.map((e) => [e.name, e.extension, e.path])).toEqual([
      ['image.png', 'png', `${PREFIX}/upload/a.jpg`],
      ['image.png', 'png', `${PREFIX}`],
      ['image.png', 'png', `${PREFIX}/upload/b.jpg`],
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(3);
    // The empty piece became the bare prefix, and taking that out leaves the empty text again, so
    // the middle place is kept.
    expect(entries.map((e) => relativePicturePath(e.path, PREFIX))).toEqual(['/upload/a.jpg', '', '/upload/b.jpg']);
  });
});
