// Writes oriented-6.jpg: a 160 × 100 JPEG stored with four coloured quarters
// (top left red, top right blue, bottom left green, bottom right yellow) and an
// EXIF block saying Orientation = 6 (turn a quarter clockwise to view).
// Run from the repo root: node app/src/pictures/testdata/makeOrientedJpeg.mjs
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim() });
const page = await browser.newPage();
const base64 = await page.evaluate(async () => {
  const c = new OffscreenCanvas(160, 100);
  const g = c.getContext('2d');
  const fill = (color, x, y) => ((g.fillStyle = color), g.fillRect(x, y, 80, 50));
  fill('#FF0000', 0, 0);
  fill('#0000FF', 80, 0);
  fill('#00FF00', 0, 50);
  fill('#FFFF00', 80, 50);
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  return btoa(String.fromCharCode(...bytes));
});
await browser.close();
const jpeg = Buffer.from(base64, 'base64');

// APP1: "Exif\0\0", big-endian TIFF header, IFD0 with one entry 0x0112 SHORT 1 = 6.
const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0]);
const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
// After SOI and the JFIF APP0 segment.
const app0End = 4 + jpeg.readUInt16BE(4);
const out = Buffer.concat([jpeg.subarray(0, app0End), app1, jpeg.subarray(app0End)]);
writeFileSync(fileURLToPath(new URL('./oriented-6.jpg', import.meta.url)), out);
console.log(`oriented-6.jpg: ${out.length} bytes`);
