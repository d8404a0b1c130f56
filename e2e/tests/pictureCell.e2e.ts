import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchBrowser, quiet } from '../harness';

// Reordering in the diary editors' picture grid needs a real browser's
// pointer events; the grid is built as the app ships it and shown alone.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let outDir: string;
let http: Server;
let origin: string;
const picture = readFileSync(path.join(root, 'app/public/assets/images/checkbox_true.png'));

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'sorvane-cell-'));
  await build({
    configFile: path.join(root, 'app/vite.config.ts'),
    root: path.join(root, 'app'),
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir, emptyOutDir: true, copyPublicDir: false, lib: { entry: path.join(root, 'e2e/fixtures/pictureCell.entry.js'), formats: ['es'], fileName: 'cell' } },
  });
  const page =
    '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/cell.css"><div id="app"></div><script type="module">' +
    "import { mountCell } from '/cell.js'; mountCell(document.getElementById('app'), '/upload/a.jpg,/upload/b.jpg,/upload/c.jpg'); window.__ready = true;</script>";
  http = createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0];
    if (name === '/') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    // The stored pictures: any small picture will do.
    if (name.startsWith('/kelvo/')) return void res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
    let body: Buffer;
    try {
      body = readFileSync(path.join(outDir, path.normalize(name).replace(/^([/\\])+/, '')));
    } catch {
      return void res.writeHead(404).end();
    }
    res.writeHead(200, { 'content-type': name.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8' }).end(body);
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const address = http.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 120_000);

afterAll(async () => {
  await closeBrowser();
  await new Promise((r) => http?.close(r));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A press on one picture, held `hold` ms or until the grid has picked the picture up, then moved onto another. */
async function drag(page: Page, from: number, to: number, hold: number | 'until picked up'): Promise<void> {
  const cells = page.locator('[data-test="cell-picture"]');
  const a = (await cells.nth(from).boundingBox())!;
  const b = (await cells.nth(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The library marks the picture it has picked up.
  if (hold === 'until picked up') await cells.nth(from).and(page.locator('.sortable-chosen')).waitFor();
  else await page.waitForTimeout(hold);
  await page.mouse.move(b.x + b.width - 2, b.y + b.height / 2, { steps: 20 });
  await page.mouse.up();
  // The pictures slide to their places.
  await quiet(page);
}

describe('CaseImagesCell reordering', () => {
  it('a press held 300 ms drags a picture to another place; a shorter one moves nothing', async () => {
    const page = await (await launchBrowser()).newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready);
    const changes = () => page.evaluate(() => (window as unknown as { __changes: string[][] }).__changes);
    // The drag library has arrived and holds the grid.
    await page.waitForFunction(() => (window as unknown as { __dragReady: () => Promise<boolean> }).__dragReady());

    await drag(page, 0, 1, 60);
    expect(await changes()).toEqual([]);

    await drag(page, 0, 1, 'until picked up');
    expect(await changes()).toEqual([['b.jpg', 'a.jpg', 'c.jpg']]);
    const shown = await page.locator('[data-test="cell-picture"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
    expect(shown).toEqual(['b.jpg', 'a.jpg', 'c.jpg']);
    // Removing after a move reports the list as shown.
    await page.locator('[data-test="cell-remove"]').nth(0).click();
    expect((await changes()).at(-1)).toEqual(['a.jpg', 'c.jpg']);
  });
});
