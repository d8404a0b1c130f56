import { orientedSize, readJpegInfo, type Size } from './jpegMeta';

// Small renditions of a picture for the grid and the viewer. The decoder is
// asked for the target size straight away, so a 12-megapixel photo never
// lies in memory at full size longer than the decoder itself needs it.

export interface ThumbnailRequestBox {
  width: number;
  height: number;
  /** Cropped to fill the box (tiles) rather than fitted inside it (viewer). */
  cover: boolean;
}

export const THUMBNAIL_QUALITY = 0.8;

/** The upright size from the file's header, when the format tells it cheaply. */
export function headerSize(bytes: Uint8Array): Size | undefined {
  const jpeg = readJpegInfo(bytes);
  if (jpeg) return orientedSize(jpeg, jpeg.orientation);
  // PNG: the IHDR chunk right after the signature.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  return undefined;
}

/** The size the picture is scaled to before cropping: never larger than it is. */
export function scaledSize(size: Size, box: ThumbnailRequestBox): Size {
  const ratio = box.cover ? Math.max(box.width / size.width, box.height / size.height) : Math.min(box.width / size.width, box.height / size.height);
  const r = Math.min(1, ratio);
  return { width: Math.max(1, Math.round(size.width * r)), height: Math.max(1, Math.round(size.height * r)) };
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(size: Size): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const c = document.createElement('canvas');
  c.width = size.width;
  c.height = size.height;
  return c;
}

function toJpeg(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', THUMBNAIL_QUALITY),
  );
}

// JPEG and PNG headers sit in the first few kilobytes; EXIF may push the
// frame header of a JPEG further.
const HEADER_BYTES = 256 * 1024;

/** A JPEG of the picture scaled (and for `cover` cropped) to the box. Rejects when it cannot be decoded. */
export async function decodeThumbnail(picture: Blob, box: ThumbnailRequestBox): Promise<Blob> {
  const known = headerSize(new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer()));
  const bitmap = known
    ? await createImageBitmap(picture, { ...resize(scaledSize(known, box)), imageOrientation: 'from-image' })
    : await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const drawn = scaledSize({ width: bitmap.width, height: bitmap.height }, box);
    const out = box.cover ? { width: Math.min(drawn.width, box.width), height: Math.min(drawn.height, box.height) } : drawn;
    const canvas = makeCanvas(out);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(bitmap, (out.width - drawn.width) / 2, (out.height - drawn.height) / 2, drawn.width, drawn.height);
    return await toJpeg(canvas);
  } finally {
    bitmap.close();
  }
}

function resize(size: Size): ImageBitmapOptions {
  return { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' };
}

/** Whether this scope can run `decodeThumbnail` without a DOM. */
export function canDecodeOffscreen(): boolean {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') return false;
  try {
    const c = new OffscreenCanvas(1, 1);
    return typeof c.convertToBlob === 'function' && c.getContext('2d') !== null;
  } catch {
    return false;
  }
}
