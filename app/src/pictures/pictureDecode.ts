import { COMPRESS_QUALITY, orientationTransform, orientedSize, readJpegInfo, stripJpegMetadata, targetSize, type Size } from './jpegMeta';

// The pixel work on pictures, usable in a worker (OffscreenCanvas) and, as a
// fallback, on the main thread (a DOM canvas): the upload compression and the
// small renditions for the grid and the viewer share one decode and one encode.

type Drawable = ImageBitmap | HTMLImageElement;
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export class UnreadablePictureError extends Error {
  constructor(cause?: unknown) {
    super('the picture cannot be read', { cause });
    this.name = 'UnreadablePictureError';
  }
}

export interface ThumbnailRequestBox {
  width: number;
  height: number;
  /** Cropped to fill the box (tiles) rather than fitted inside it (viewer). */
  cover: boolean;
}

export const THUMBNAIL_QUALITY = 0.8;

/**
 * Decodes upright. With a target size the decoder scales while decoding, so a
 * 12-megapixel photo never lies in memory at full size longer than the decoder
 * itself needs it.
 */
async function decode(blob: Blob, target?: Size): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const resize: ImageBitmapOptions = target ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' } : {};
    return createImageBitmap(blob, { ...resize, imageOrientation: 'from-image' });
  }
  // Main thread of a browser without createImageBitmap: the drawing scales.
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

function release(d: Drawable): void {
  if (d instanceof ImageBitmap) d.close();
}

function sizeOf(d: Drawable): Size {
  return d instanceof ImageBitmap ? { width: d.width, height: d.height } : { width: d.naturalWidth, height: d.naturalHeight };
}

/** A canvas of the size, white: JPEG has no transparency, so transparent parts become white rather than black. */
function whiteCanvas(size: Size): { canvas: AnyCanvas; ctx: AnyContext } {
  let canvas: AnyCanvas;
  if (typeof OffscreenCanvas !== 'undefined') {
    canvas = new OffscreenCanvas(size.width, size.height);
  } else {
    canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
  }
  const ctx = canvas.getContext('2d') as AnyContext | null;
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width, size.height);
  return { canvas, ctx };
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
    const { canvas, ctx } = whiteCanvas(out);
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
    release(picture);
  }
}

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

// JPEG and PNG headers sit in the first few kilobytes; EXIF may push the
// frame header of a JPEG further.
const HEADER_BYTES = 256 * 1024;

/** A JPEG of the picture scaled (and for `cover` cropped) to the box. Rejects when it cannot be decoded. */
export async function decodeThumbnail(picture: Blob, box: ThumbnailRequestBox): Promise<Blob> {
  const known = headerSize(new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer()));
  const bitmap = await decode(picture, known && scaledSize(known, box));
  try {
    const drawn = scaledSize(sizeOf(bitmap), box);
    const out = box.cover ? { width: Math.min(drawn.width, box.width), height: Math.min(drawn.height, box.height) } : drawn;
    const { canvas, ctx } = whiteCanvas(out);
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(bitmap, (out.width - drawn.width) / 2, (out.height - drawn.height) / 2, drawn.width, drawn.height);
    return await toJpeg(canvas, THUMBNAIL_QUALITY);
  } finally {
    release(bitmap);
  }
}

/** Whether this scope can run `compressHere` and `decodeThumbnail` without a DOM. */
export function canDecodeOffscreen(): boolean {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') return false;
  try {
    const c = new OffscreenCanvas(1, 1);
    return typeof c.convertToBlob === 'function' && c.getContext('2d') !== null;
  } catch {
    return false;
  }
}
