/*
 * Builds the compression module with Vite into a temporary folder, serves it from a local HTTP
 * server and runs it in a browser page, in one round with `Worker` present and in another with it
 * removed. `openPage` returns once the page has put `compressImage` on `window`; `compress` then
 * makes the input inside the page, runs it and hands back plain numbers. The tests check those
 * with the app's own JPEG reader and by sampling colours. Both rounds share one build and one
 * server, which must be up before either opens its page.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchBrowser } from '../harness';
import { hasJpegMetadata, readJpegInfo } from '../../app/src/pictures/jpegMeta';

// The picture compression as the app ships it (Vite build, module worker),
// run on real picture bytes in chromium, since only a browser decodes pictures.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixture = readFileSync(path.join(root, 'app/src/pictures/testdata/oriented-6.jpg'));

let outDir: string;
let http: Server;
let origin: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'sorvane-compress-'));
  // The app's Vite config is not loaded here. `fileName` has to agree with the
  // `/pictureCompress.js` import in the page served below.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(root, 'app'),
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: path.join(root, 'app/src/pictures/pictureCompress.ts'), formats: ['es'], fileName: 'pictureCompress' },
    },
  });
  http = createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0];
    if (name === '/') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(
        '<!doctype html><title>compress</title><script type="module">' +
          "import { compressImage } from '/pictureCompress.js'; window.compressImage = compressImage;</script>",
      );
      return;
    }
    try {
      const body = readFileSync(path.join(outDir, path.normalize(name).replace(/^([/\\])+/, '')));
      // A browser runs a module script only when it comes with a JavaScript MIME type.
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const address = http.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 120_000);

afterAll(async () => {
  // The browser goes first: the server's `close` calls back only when its open connections have
  // ended.
  await closeBrowser();
  await new Promise((r) => http?.close(r));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

interface Outcome {
  /**
   * The output file as plain numbers, since a Blob cannot leave the page through `evaluate`.
   */
  bytes: number[];
  /** Colours at the centres of the four quarters: top left, top right, bottom left, bottom right. */
  quarters: [number, number, number][];
  size: [number, number];
}

/**
 * A photo is described by its size alone and drawn in the page, which spares sending megabytes of
 * picture across.
 */
type Source = { kind: 'fixture'; bytes: number[] } | { kind: 'photo'; width: number; height: number } | { kind: 'junk' };

async function openPage(mode: 'worker' | 'main thread'): Promise<Page> {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  // Without Worker the service must fall back to the page's own thread.
  if (mode === 'main thread') await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'Worker'));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'compressImage' in window);
  return page;
}

/**
 * The callback runs in the page and cannot see this module's variables, so `source` travels as an
 * argument. A failure comes back as the error's name, which the junk test compares.
 */
async function compress(page: Page, source: Source): Promise<Outcome | { error: string }> {
  return page.evaluate(async (src) => {
    const { compressImage } = window as unknown as { compressImage(b: Blob): Promise<Blob> };
    let input: Blob;
    if (src.kind === 'fixture') input = new Blob([new Uint8Array(src.bytes)], { type: 'image/jpeg' });
    else if (src.kind === 'junk') input = new Blob(['this is no picture'], { type: 'image/jpeg' });
    else {
      // A camera-sized photo: quarters of four colours with noise, so the encoder works for real.
      const c = new OffscreenCanvas(src.width, src.height);
      const g = c.getContext('2d')!;
      const colours = ['#FF0000', '#0000FF', '#00FF00', '#FFFF00'];
      colours.forEach((colour, i) => {
        g.fillStyle = colour;
        // The remainder picks the column and the quotient the row: green, i = 2, starts at x = 0
        // and half the height, the bottom left quarter.
        g.fillRect((i % 2) * (src.width / 2), Math.floor(i / 2) * (src.height / 2), src.width / 2, src.height / 2);
      });
      // The positions and colours are computed from `n`, so each run draws the same noise. At 0.15
      // opacity one square shifts a channel by 38 at most, within the 60 that `near` allows.
      for (let n = 0; n < 20000; n++) {
        g.fillStyle = `rgba(${n % 255},${(n * 7) % 255},${(n * 13) % 255},0.15)`;
        g.fillRect((n * 7919) % src.width, (n * 104729) % src.height, 6, 6);
      }
      input = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    }
    let out: Blob;
    try {
      out = await compressImage(input);
    } catch (err) {
      return { error: (err as Error).name };
    }
    const bitmap = await createImageBitmap(out);
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Takes fractions of the picture's size: (0.25, 0.25) of 800 × 600 reads the pixel at 200,
    // 150.
    const at = (fx: number, fy: number): [number, number, number] => {
      const d = g.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
      return [d[0], d[1], d[2]];
    };
    return {
      bytes: [...new Uint8Array(await out.arrayBuffer())],
      quarters: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
      size: [bitmap.width, bitmap.height] as [number, number],
    };
  }, source);
}

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];
const YELLOW = [255, 255, 0];

/**
 * JPEG is lossy, so each channel may be off by up to 59: [250, 40, 10] passes for red, [190, 0, 0]
 * does not, being 65 short.
 */
function near(actual: [number, number, number], expected: number[]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) < 60);
}

describe.each(['worker', 'main thread'] as const)('picture compression (%s)', (mode) => {
  let page: Page;
  beforeAll(async () => {
    page = await openPage(mode);
  });

  it('turns the oriented fixture upright and writes a JPEG without metadata', async () => {
    const result = await compress(page, { kind: 'fixture', bytes: [...fixture] });
    if ('error' in result) throw new Error(result.error);
    const bytes = new Uint8Array(result.bytes);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Stored 160 × 100 turned a quarter clockwise; too small to shrink.
    expect(readJpegInfo(bytes)).toEqual({ width: 100, height: 160, orientation: 1 });
    expect(hasJpegMetadata(bytes)).toBe(false);
    // Stored red | blue over green | yellow, viewed upright: green | red over yellow | blue.
    const [tl, tr, bl, br] = result.quarters;
    expect([near(tl, GREEN), near(tr, RED), near(bl, YELLOW), near(br, BLUE)]).toEqual([true, true, true, true]);
    // The decoding happened in the module worker where one can run.
    expect(page.workers().length).toBe(mode === 'worker' ? 1 : 0);
  });

  // The width comes down to 800 in both rows and the height follows: 4000 / 800 = 5 gives 3000 / 5
  // = 600, and 3000 / 800 = 3.75 gives 4000 / 3.75 = 1066.7, rounded to 1067.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 800, 1067],
  ])('shrinks a %i × %i photo to %i × %i', async (width, height, ew, eh) => {
    const result = await compress(page, { kind: 'photo', width, height });
    if ('error' in result) throw new Error(result.error);
    const bytes = new Uint8Array(result.bytes);
    expect(readJpegInfo(bytes)).toEqual({ width: ew, height: eh, orientation: 1 });
    expect(hasJpegMetadata(bytes)).toBe(false);
    const [tl, tr, bl, br] = result.quarters;
    expect([near(tl, RED), near(tr, BLUE), near(bl, GREEN), near(br, YELLOW)]).toEqual([true, true, true, true]);
  });

  // The junk Blob is labelled `image/jpeg` like the real pictures, so its type cannot give it
  // away.
  it('rejects bytes that are no picture as unreadable', async () => {
    expect(await compress(page, { kind: 'junk' })).toEqual({ error: 'UnreadablePictureError' });
  });
});
