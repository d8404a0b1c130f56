// Byte-level JPEG facts the picture service needs, without decoding pixels:
// the stored size, the EXIF orientation, and a copy without metadata segments.

export interface JpegInfo {
  /** The size as stored, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1–8; 1 when there is no (valid) tag. */
  orientation: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The compression floor: pictures shrink until they reach 800 wide or 600 high, never below, never up. */
export const COMPRESS_MIN_SIZE: Size = { width: 800, height: 600 };
export const COMPRESS_QUALITY = 0.7;

const SOI = 0xd8;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

interface Segment {
  marker: number;
  /** Offset of the 0xFF that starts the marker. */
  start: number;
  /** Offset of the segment's data, after its length bytes. */
  data: number;
  /** Offset right after the segment. */
  end: number;
}

// The header segments up to (not including) the scan; undefined when the bytes are not a JPEG.
function headerSegments(bytes: Uint8Array): { segments: Segment[]; scanStart: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const segments: Segment[] = [];
  let i = 2;
  while (i + 1 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const start = i;
    while (i < bytes.length && bytes[i] === 0xff) i++; // fill bytes
    if (i >= bytes.length) return undefined;
    const marker = bytes[i++];
    if (isStandalone(marker)) continue;
    if (marker === SOS) return { segments, scanStart: start };
    if (i + 2 > bytes.length) return undefined;
    const length = (bytes[i] << 8) | bytes[i + 1];
    if (length < 2 || i + length > bytes.length) return undefined;
    segments.push({ marker, start, data: i + 2, end: i + length });
    i += length;
  }
  return undefined;
}

function exifOrientation(bytes: Uint8Array, from: number, to: number): number | undefined {
  // "Exif\0\0" then a TIFF header.
  const sig = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (to - from < 6 + 8 || sig.some((b, k) => bytes[from + k] !== b)) return undefined;
  const tiff = from + 6;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  const u16 = (at: number) => (at + 2 <= to ? view.getUint16(at, little) : undefined);
  const u32 = (at: number) => (at + 4 <= to ? view.getUint32(at, little) : undefined);
  if (u16(tiff + 2) !== 42) return undefined;
  const ifd0 = u32(tiff + 4);
  if (ifd0 === undefined) return undefined;
  const count = u16(tiff + ifd0);
  if (count === undefined) return undefined;
  for (let n = 0; n < count; n++) {
    const entry = tiff + ifd0 + 2 + n * 12;
    if (entry + 12 > to) return undefined;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return undefined;
}

/** Stored size and orientation of a JPEG; undefined for anything else (or a damaged header). */
export function readJpegInfo(bytes: Uint8Array): JpegInfo | undefined {
  const header = headerSegments(bytes);
  if (!header) return undefined;
  let orientation = 1;
  let size: Size | undefined;
  for (const s of header.segments) {
    if (s.marker === APP1 && orientation === 1) {
      const o = exifOrientation(bytes, s.data, s.end);
      if (o !== undefined && o >= 1 && o <= 8) orientation = o;
    } else if (isStartOfFrame(s.marker) && !size && s.data + 5 <= s.end) {
      size = { height: (bytes[s.data + 1] << 8) | bytes[s.data + 2], width: (bytes[s.data + 3] << 8) | bytes[s.data + 4] };
    }
  }
  if (!size || size.width === 0 || size.height === 0) return undefined;
  return { ...size, orientation };
}

/** Orientations 5–8 turn the picture by a quarter, so width and height trade places. */
export function orientedSize(size: Size, orientation: number): Size {
  return orientation >= 5 ? { width: size.height, height: size.width } : { width: size.width, height: size.height };
}

/**
 * Proportional shrink that stops as soon as the width reaches `min.width` or the
 * height reaches `min.height`; pictures already at or below either stay as they are.
 * A 4000 × 3000 photo becomes 800 × 600, a 3000 × 4000 one 800 × 1067.
 */
export function targetSize(size: Size, min: Size = COMPRESS_MIN_SIZE): Size {
  const factor = Math.min(size.width / min.width, size.height / min.height);
  if (!(factor > 1)) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width / factor)),
    height: Math.max(1, Math.round(size.height / factor)),
  };
}

/**
 * The canvas transform that draws a picture stored with `orientation` upright
 * into a canvas of the upright size `w` × `h`.
 */
export function orientationTransform(orientation: number, w: number, h: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, w, 0];
    case 3: return [-1, 0, 0, -1, w, h];
    case 4: return [1, 0, 0, -1, 0, h];
    case 5: return [0, 1, 1, 0, 0, 0];
    case 6: return [0, 1, -1, 0, w, 0];
    case 7: return [0, -1, -1, 0, w, h];
    case 8: return [0, -1, 1, 0, 0, h];
    default: return [1, 0, 0, 1, 0, 0];
  }
}

/**
 * A copy without EXIF, XMP, ICC and comment segments. APP0 (JFIF) and APP14
 * (Adobe colour transform) stay, since decoders need them. Non-JPEG bytes come back unchanged.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  const header = headerSegments(bytes);
  if (!header) return bytes;
  const kept = header.segments.filter((s) => {
    if (s.marker === COM) return false;
    if (s.marker >= APP0 && s.marker <= APP15) return s.marker === APP0 || s.marker === APP14;
    return true;
  });
  if (kept.length === header.segments.length) return bytes;
  const parts: Uint8Array[] = [bytes.subarray(0, 2), ...kept.map((s) => bytes.subarray(s.start, s.end)), bytes.subarray(header.scanStart)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Whether the bytes carry any metadata segment the compressor drops. */
export function hasJpegMetadata(bytes: Uint8Array): boolean {
  return stripJpegMetadata(bytes) !== bytes;
}
