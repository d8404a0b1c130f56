// What the asset renderer writes beside each listed PNG, shared with the asset check.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The densities of the WebP copies; a phone between two takes the next one up. */
export const WEBP_SCALES = [2, 3];
/** Listed pictures with WebP copies: the PNGs, and the animations as animated WebP. */
export const hasWebp = (name) => /\.(png|gif)$/.test(name);
/**
 * A PNG's copy takes its place (name@2x.webp); an animation's keeps its whole name in front
 * (name.gif@2x.webp), since a still PNG of the same name may stand beside it.
 */
export const webpName = (name, scale) => (name.endsWith('.png') ? name.replace(/\.png$/, `@${scale}x.webp`) : `${name}@${scale}x.webp`);

/** The design sizes of the listed pictures, for the app to set on them. */
export const sizesModule = join(root, 'src/widget/image/assetSizes.ts');

export function sizesSource(list) {
  return [
    "// Written by scripts/render-assets.mjs from assets-src/assets.json: each picture's size in",
    '// the 375-wide design frame, set on it so that its box is held before the file arrives.',
    'export const ASSET_SIZES: Readonly<Record<string, readonly [number, number]>> = {',
    ...list.map((e) => `  '${e.name}': [${e.width}, ${e.height}],`),
    '};',
    '',
  ].join('\n');
}
