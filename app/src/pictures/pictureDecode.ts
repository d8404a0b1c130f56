import { COMPRESS_QUALITY, orientationTransform, orientedSize, readJpegInfo, stripJpegMetadata, targetSize, type Size } from './jpegMeta';

// The pixel work of the compression, usable in a worker (OffscreenCanvas) and,
// as a fallback, on the main thread (a DOM canvas).

type Drawable = ImageBitmap | HTMLImageElement;
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

export class UnreadablePictureError extends Error {
  constructor(cause?: unknown) {
    super('the picture cannot be read', { cause });
    this.name = 'UnreadablePictureError';
  }
}

async function decode(blob: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(blob, { imageOrientation: 'from-image' });
  }
  // Main thread of a browser without createImageBitmap.
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function sizeOf(d: Drawable): Size {
  return d instanceof ImageBitmap ? { width: d.width, height: d.height } : { width: d.naturalWidth, height: d.naturalHeight };
}

function makeCanvas(size: Size): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const c = document.createElement('canvas');
  c.width = size.width;
  c.height = size.height;
  return c;
}

async function toJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  );
}

/**
 * Re-encodes a picture as an upright JPEG (quality 70) at the compression size,
 * without metadata. Rejects with `UnreadablePictureError` when it cannot be decoded.
 */
export async function compressHere(blob: Blob): Promise<Blob> {
  let bytes: Uint8Array;
  let picture: Drawable;
  try {
    bytes = new Uint8Array(await blob.arrayBuffer());
    picture = await decode(blob);
  } catch (cause) {
    throw new UnreadablePictureError(cause);
  }
  try {
    const decoded = sizeOf(picture);
    if (!decoded.width || !decoded.height) throw new UnreadablePictureError();
    const info = readJpegInfo(bytes);
    // Current engines turn the picture upright while decoding; an older one
    // hands back the stored layout, which shows as unswapped sides.
    const turnOurselves =
      info !== undefined && info.orientation >= 5 && info.width !== info.height && decoded.width === info.width && decoded.height === info.height;
    const upright = turnOurselves ? orientedSize(decoded, info.orientation) : decoded;
    const out = targetSize(upright);
    const canvas = makeCanvas(out);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent parts become white rather than black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    if (turnOurselves) {
      ctx.setTransform(...orientationTransform(info.orientation, out.width, out.height));
      ctx.drawImage(picture, 0, 0, out.height, out.width);
    } else {
      ctx.drawImage(picture, 0, 0, out.width, out.height);
    }
    const jpeg = await toJpeg(canvas, COMPRESS_QUALITY);
    // Encoders write no EXIF today; stripping keeps that true whatever the engine.
    return new Blob([stripJpegMetadata(new Uint8Array(await jpeg.arrayBuffer())) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  } finally {
    if (picture instanceof ImageBitmap) picture.close();
  }
}

/** Whether this scope can run `compressHere` without a DOM. */
export function canCompressOffscreen(): boolean {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') return false;
  try {
    const c = new OffscreenCanvas(1, 1);
    return typeof c.convertToBlob === 'function' && c.getContext('2d') !== null;
  } catch {
    return false;
  }
}
