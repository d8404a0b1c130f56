#!/usr/bin/env node
// Renders the drawings of assets-src/ into public/assets/images/: each PNG at 3× design size
// (a full-screen backdrop's at 2×), and beside it WebP copies at 2× and 3× (name@2x.webp, name@3x.webp) that the app offers
// first, so a phone fetches the density it shows; the PNG is the fallback for a web view
// without WebP. Each animation likewise: a GIF, and animated WebP copies (name.gif@2x.webp). It also writes the design sizes the app sets on its pictures
// (src/widget/image/assetSizes.ts). A dev step: the rendered files are committed, so builds
// never run this. WebP comes from sharp, installed on first use under node_modules/.cache/
// (pinned, prebuilt libvips from npm), so it stays out of every `npm ci`.
//   node scripts/render-assets.mjs            render everything in the list
//   node scripts/render-assets.mjs counterBg/ only names starting with the given prefixes
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import gifenc from 'gifenc';
import { art, appIcons } from '../assets-src/art/index.mjs';
import { WEBP_SCALES, hasWebp, sizesModule, sizesSource, webpName } from './assetFiles.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets/images');
const SCALE = 3;
const ENCODER = { sharp: '0.34.5' };
const encoderDir = join(root, 'node_modules/.cache/asset-encoder');

const fontDir = '/usr/share/fonts/opentype/noto';
const fontFiles = existsSync(fontDir) ? readdirSync(fontDir).filter((f) => /CJK-(Regular|Bold)\.ttc$/.test(f)).map((f) => join(fontDir, f)) : [];
if (!fontFiles.length) console.warn(`warning: no Noto CJK fonts in ${fontDir}; lettering will be missing (apt-get install fonts-noto-cjk)`);

export function rasterise(svgText, width) {
  const r = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const img = r.render();
  return { w: img.width, h: img.height, rgba: new Uint8Array(img.pixels) };
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
/**
 * Ordered dither of ±`amp`/2 levels in cells of `cell` pixels, so soft gradients keep no rings:
 * ±3 in single pixels survives palette quantisation; lossy WebP smooths that away, and keeps
 * a finer grain only in cells of two.
 */
function dither({ w, h, rgba }, amp = 6, cell = 1) {
  const out = Uint8Array.from(rgba);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const cx = Math.floor(x / cell) & 3;
      const cy = Math.floor(y / cell) & 3;
      const d = (BAYER[cy * 4 + cx] / 15 - 0.5) * amp;
      const p = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) out[p + c] = Math.max(0, Math.min(255, Math.round(out[p + c] + d)));
    }
  }
  return { w, h, rgba: out };
}

/** resvg hands over premultiplied pixels; encoders want them straight. */
export function unpremultiply(rgba) {
  const out = Uint8Array.from(rgba);
  for (let p = 0; p < out.length; p += 4) {
    const a = out[p + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) out[p + c] = Math.min(255, Math.round((out[p + c] * 255) / a));
  }
  return out;
}

let sharp;
function loadEncoder() {
  if (sharp) return sharp;
  const manifest = JSON.stringify({ name: 'asset-encoder', private: true, dependencies: ENCODER }, null, 2);
  const file = join(encoderDir, 'package.json');
  if (!existsSync(join(encoderDir, 'node_modules/sharp/package.json')) || !existsSync(file) || readFileSync(file, 'utf8') !== manifest) {
    mkdirSync(encoderDir, { recursive: true });
    writeFileSync(file, manifest);
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-package-lock', '--loglevel', 'error'], { cwd: encoderDir, stdio: 'inherit' });
  }
  sharp = createRequire(file)('sharp');
  return sharp;
}

/**
 * Full-screen backdrops: their wide soft glows want a dither and a finer WebP. Their PNG,
 * a fallback only, is drawn at 2×: the dither makes it the largest file of all.
 */
const isBackdrop = (entry) => entry.width * entry.height >= 375 * 400;
const pngScale = (entry) => (isBackdrop(entry) ? 2 : SCALE);

/**
 * Lossy where it is smaller (soft gradients shrink tenfold without the PNG’s dither; a
 * backdrop's glows at a finer quality, where coarser blocks would show), lossless where
 * that is (flat icons, where lossy would only blur the edges).
 */
async function encodeWebp({ w, h, rgba }, { quality, grain }) {
  const encoder = loadEncoder();
  const pixels = grain ? dither({ w, h, rgba: unpremultiply(rgba) }, 3, 2).rgba : unpremultiply(rgba);
  const image = () => encoder(Buffer.from(pixels), { raw: { width: w, height: h, channels: 4 } });
  const [lossy, lossless] = await Promise.all([
    image().webp({ quality, alphaQuality: 100, smartSubsample: true, effort: 6 }).toBuffer(),
    image().webp({ lossless: true, effort: 6 }).toBuffer(),
  ]);
  return lossy.length < lossless.length ? lossy : lossless;
}

/** The WebP copies of one PNG drawing, by file name. */
async function renderWebp(name, svgText, designWidth, backdrop = false) {
  const out = {};
  const how = backdrop ? { quality: 90, grain: true } : { quality: 85, grain: false };
  for (const scale of WEBP_SCALES) out[webpName(name, scale)] = await encodeWebp(rasterise(svgText, designWidth * scale), how);
  return out;
}

/**
 * The animated WebP copies of one animation, by file name: the same frames and delays as
 * its GIF, looping as it does, drawn straight from the drawing with their own soft edges
 * (the GIF's edges are blended onto a matte, its transparency being on or off). They are
 * drawn at the size they are shown (`shownWidth` in the list, else the design width):
 * the dial draws its animation smaller than the picture's design size.
 */
async function renderAnimatedWebp(entry) {
  const encoder = loadEncoder();
  const { frames, delays } = art[entry.name]();
  const out = {};
  for (const scale of WEBP_SCALES) {
    const drawn = frames.map((f) => rasterise(f, (entry.shownWidth ?? entry.width) * scale));
    const { w, h } = drawn[0];
    const pixels = Buffer.concat(drawn.map((d) => unpremultiply(d.rgba)));
    const image = () => encoder(pixels, { raw: { width: w, height: h * drawn.length, channels: 4, pageHeight: h } });
    const timing = { loop: 0, delay: delays, effort: 6 };
    const [lossy, lossless] = await Promise.all([
      image().webp({ ...timing, quality: 85, alphaQuality: 100, smartSubsample: true, minSize: true }).toBuffer(),
      image().webp({ ...timing, lossless: true, minSize: true }).toBuffer(),
    ]);
    out[webpName(entry.name, scale)] = lossy.length < lossless.length ? lossy : lossless;
  }
  return out;
}


function encodePng({ w, h, rgba }, colors) {
  return Buffer.from(UPNG.encode([rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength)], w, h, colors));
}

/** Blends half-covered edge pixels onto the matte, since GIF transparency is on or off. */
function matteFrame(rgba, matte) {
  const out = new Uint8Array(rgba.length);
  for (let p = 0; p < rgba.length; p += 4) {
    const a = rgba[p + 3] / 255;
    if (a < 0.35) continue;
    for (let c = 0; c < 3; c++) out[p + c] = Math.round(rgba[p + c] * a + matte[c] * (1 - a));
    out[p + 3] = 255;
  }
  return out;
}

function encodeGif(frames, w, h, delays, matte) {
  const opaque = frames.map((f) => matteFrame(f, matte));
  const sample = new Uint8Array(opaque.reduce((n, f) => n + f.length, 0));
  let o = 0;
  for (const f of opaque) { sample.set(f, o); o += f.length; }
  const palette = quantize(sample, 255, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true });
  // keep a dedicated transparent slot; quantize may already have produced one for alpha 0
  let tIndex = palette.findIndex((c) => c[3] === 0);
  if (tIndex < 0) { palette.push([0, 0, 0, 0]); tIndex = palette.length - 1; }
  const idx = opaque.map((f) => {
    const ix = applyPalette(f, palette, 'rgba4444');
    for (let p = 0; p < ix.length; p++) if (f[p * 4 + 3] === 0) ix[p] = tIndex;
    return ix;
  });
  const n = idx.length;
  // a frame that uncovers pixels must follow a cleared canvas, so it is written whole
  const uncovers = (prev, cur) => { for (let p = 0; p < cur.length; p++) if (cur[p] === tIndex && prev[p] !== tIndex) return true; return false; };
  const full = idx.map((cur, k) => k === 0 || uncovers(idx[k - 1], cur));
  const wrapClears = n > 1 && uncovers(idx[n - 1], idx[0]);
  const enc = GIFEncoder();
  const pal = palette.map(([r, g, b]) => [r, g, b]);
  for (let k = 0; k < n; k++) {
    let data = idx[k];
    if (!full[k]) {
      data = Uint8Array.from(idx[k]);
      const prev = idx[k - 1];
      for (let p = 0; p < data.length; p++) if (data[p] === prev[p]) data[p] = tIndex;
    }
    const nextFull = k + 1 < n ? full[k + 1] : wrapClears;
    enc.writeFrame(data, w, h, {
      palette: k === 0 ? pal : undefined,
      delay: delays[k],
      transparent: true,
      transparentIndex: tIndex,
      dispose: nextFull ? 2 : 1,
      repeat: 0,
    });
  }
  enc.finish();
  return Buffer.from(enc.bytes());
}

function hex(c) { return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)); }

export function renderEntry(entry) {
  const make = art[entry.name];
  if (!make) throw new Error(`no drawing for ${entry.name}`);
  const scale = pngScale(entry);
  const W = entry.width * scale;
  if (entry.name.endsWith('.gif')) {
    const { frames, delays, matte = '#FBF0DF' } = make();
    const rendered = frames.map((s) => rasterise(s, W));
    return encodeGif(rendered.map((r) => r.rgba), rendered[0].w, rendered[0].h, delays, hex(matte));
  }
  let r = rasterise(make(), W);
  if (isBackdrop(entry)) r = dither(r);
  if (r.h !== entry.height * scale) throw new Error(`${entry.name}: drawing is ${r.w}×${r.h}, list says ${W}×${entry.height * scale}`);
  return encodePng(r, entry.colors ?? 256);
}

function write(file, bytes, label) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} KB  ${label}`);
  return bytes.length;
}

async function main() {
  const list = JSON.parse(readFileSync(join(root, 'assets-src/assets.json'), 'utf8'));
  const only = process.argv.slice(2);
  let total = 0;
  for (const entry of list) {
    if (only.length && !only.some((p) => entry.name.startsWith(p))) continue;
    total += write(join(outDir, entry.name), renderEntry(entry), entry.name);
    if (!hasWebp(entry.name)) continue;
    const copies = entry.name.endsWith('.gif') ? await renderAnimatedWebp(entry) : await renderWebp(entry.name, art[entry.name](), entry.width, isBackdrop(entry));
    for (const [name, bytes] of Object.entries(copies)) total += write(join(outDir, name), bytes, name);
  }
  if (!only.length || only.includes('icons')) {
    for (const icon of appIcons) {
      const svgText = icon.draw();
      write(join(root, 'public', icon.file), encodePng(rasterise(svgText, icon.size), 0), `public/${icon.file}`);
      if (!icon.designWidth) continue;
      for (const [name, bytes] of Object.entries(await renderWebp(icon.file, svgText, icon.designWidth))) write(join(root, 'public', name), bytes, `public/${name}`);
    }
  }
  writeFileSync(sizesModule, sizesSource(list));
  console.log(`${(total / 1024).toFixed(1)} KB rendered`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
