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
 * The URL of a listed picture's WebP copy at a density, as the asset renderer names it:
 * in a PNG's place (name@2x.webp), after an animation's whole name (name.gif@2x.webp,
 * animated). None for other pictures.
 */
function webpUrl(name: string, scale: number): string | undefined {
  if (!assetSize(name)) return undefined;
  if (name.endsWith('.png')) return `${assetUrl(name).slice(0, -'.png'.length)}@${scale}x.webp`;
  if (name.endsWith('.gif')) return `${assetUrl(name)}@${scale}x.webp`;
  return undefined;
}

/**
 * The WebP copies the asset renderer writes beside every listed PNG and animation, by
 * density, so a phone fetches the size it shows; the PNG or GIF stays the fallback.
 * None for other pictures.
 */
export function assetSrcset(name: string): string | undefined {
  const [x2, x3] = [webpUrl(name, 2), webpUrl(name, 3)];
  return x2 && x3 ? `${x2} 2x, ${x3} 3x` : undefined;
}

/** Fetches a listed picture ahead of the element that will show it: the copy that element will choose. */
export function fetchAssetAhead(name: string): void {
  if (typeof Image === 'undefined') return;
  const ahead = new Image();
  const srcset = assetSrcset(name);
  if (srcset) ahead.srcset = srcset;
  ahead.src = assetUrl(name);
}

let imageSetTypes: boolean | undefined;

/**
 * A picture as a CSS image (background, mask): the same WebP copies through `image-set()`
 * where the engine takes it with types, else the file itself.
 */
export function assetCssImage(name: string): string {
  const file = `url("${assetUrl(name)}")`;
  const [x2, x3] = [webpUrl(name, 2), webpUrl(name, 3)];
  if (!x2 || !x3) return file;
  imageSetTypes ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('background-image', 'image-set(url(x) type("image/webp") 1x)');
  if (!imageSetTypes) return file;
  const type = name.endsWith('.gif') ? 'image/gif' : 'image/png';
  return `image-set(url("${x2}") type("image/webp") 2x, url("${x3}") type("image/webp") 3x, ${file} type("${type}") 3x)`;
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
