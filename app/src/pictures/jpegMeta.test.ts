/*
 * Checks the header parsing, metadata stripping and size arithmetic on raw bytes, with no pixel
 * decoding. One real JPEG feeds the first group, and a small separate segment walker looks at the
 * result, so stripping is not judged by the parser it relies on.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { hasJpegMetadata, orientedSize, readJpegInfo, stripJpegMetadata, targetSize } from './jpegMeta';

// 160 × 100 as stored, EXIF Orientation 6, plus the ICC block the encoder wrote.
const fixture = new Uint8Array(readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'testdata/oriented-6.jpg')));

function markers(bytes: Uint8Array): number[] {
  const out: number[] = [];
  let i = 2;
  while (bytes[i] === 0xff && bytes[i + 1] !== 0xda) {
    out.push(bytes[i + 1]);
    // The length field counts its own two bytes but not the two marker bytes, hence the extra 2.
    // Fill bytes between segments would end the walk early.
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return out;
}

describe('JPEG header facts', () => {
  it('reads the stored size and the orientation tag of a real file', () => {
    expect(readJpegInfo(fixture)).toEqual({ width: 160, height: 100, orientation: 6 });
    expect(orientedSize({ width: 160, height: 100 }, 6)).toEqual({ width: 100, height: 160 });
  });

  it('gives nothing for bytes that are not a JPEG or stop inside the header', () => {
    expect(readJpegInfo(new TextEncoder().encode('not a picture'))).toBeUndefined();
    expect(readJpegInfo(fixture.subarray(0, 60))).toBeUndefined();
  });

  it('strips EXIF and ICC but keeps JFIF, the tables, the frame and the scan untouched', () => {
    expect(markers(fixture)).toContain(0xe1);
    expect(markers(fixture)).toContain(0xe2);
    const stripped = stripJpegMetadata(fixture);
    expect(markers(stripped).filter((m) => m >= 0xe1 && m <= 0xef)).toEqual([]);
    expect(markers(stripped)[0]).toBe(0xe0);
    // The stored size stays 160 × 100 while the orientation falls back to 1: stripping drops the
    // tag without turning any pixels.
    expect(readJpegInfo(stripped)).toEqual({ width: 160, height: 100, orientation: 1 });
    expect(hasJpegMetadata(stripped)).toBe(false);
    // The entropy-coded data and the end marker are carried over as they were.
    const tail = fixture.subarray(fixture.length - 200);
    expect([...stripped.subarray(stripped.length - 200)]).toEqual([...tail]);
  });
});

describe('compression size: shrink until 800 wide or 600 high, never below, never up', () => {
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 800, 1067],
    [1000, 1000, 800, 800],
    [8000, 1000, 4800, 600],
    [800, 600, 800, 600],
    [640, 480, 640, 480],
    [700, 5000, 700, 5000],
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    // The smaller of the two ratios decides: 3000 × 4000 gives 3.75 and 6.67, so dividing by 3.75
    // yields 800 × 1067. For 700 × 5000 the width ratio is 0.875, so nothing shrinks.
    expect(targetSize({ width: w, height: h })).toEqual({ width: ew, height: eh });
  });
});
