import { ASSET_SIZES } from './assetSizes';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

/** A listed picture's size in the design frame. */
export function assetSize(name: string): readonly [number, number] | undefined {
  return Object.hasOwn(ASSET_SIZES, name) ? ASSET_SIZES[name] : undefined;
}

/**
 * The WebP copies the asset renderer writes beside every listed PNG, by density, so a
 * phone fetches the size it shows; the PNG stays the fallback. None for other pictures.
 */
export function assetSrcset(name: string): string | undefined {
  if (!name.endsWith('.png') || !assetSize(name)) return undefined;
  const base = assetUrl(name).slice(0, -'.png'.length);
  return `${base}@2x.webp 2x, ${base}@3x.webp 3x`;
}

let imageSetTypes: boolean | undefined;

/**
 * A picture as a CSS image (background, mask): the same WebP copies through `image-set()`
 * where the engine takes it with types, else the PNG.
 */
export function assetCssImage(name: string): string {
  const png = `url("${assetUrl(name)}")`;
  if (!assetSrcset(name)) return png;
  imageSetTypes ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('background-image', 'image-set(url(x) type("image/webp") 1x)');
  if (!imageSetTypes) return png;
  const base = assetUrl(name).slice(0, -'.png'.length);
  return `image-set(url("${base}@2x.webp") type("image/webp") 2x, url("${base}@3x.webp") type("image/webp") 3x, ${png} type("image/png") 3x)`;
}

// An empty setting means the API is served from the page's own origin.
function serverBase(): string {
  const configured = (import.meta.env.VITE_BASE_URL as string | undefined) ?? '';
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}

// Server paths are joined to base + "/kelvo" as they are: "/upload/a.png"
// keeps its slash, "a.png" gets none.
export function networkUrl(path: string, base: string = serverBase()): string {
  if (path.startsWith('http')) return path;
  return `${base}/kelvo${path}`;
}
