/*
 * Tests how the appFiles plugin serves a built app, from real files in a temporary folder. The
 * folder is filled before the plugin is registered, and requests are then injected into Fastify
 * without opening a port. The table checks which compressed copy answers a given accept-encoding
 * header and how long each kind of file may be cached.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFiles } from '../src/plugins/appFiles.js';

// A built app as Vite leaves it: hashed files beside their compressed copies.
const files: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-AbC_d-12.js"></script>',
  'assets/index-AbC_d-12.js': 'console.log("start");'.repeat(100),
  'assets/images/app-splash-big.png': 'png',
  'icons/apple-touch-icon-180.png': 'png',
  'sw.js': 'self.addEventListener("fetch", () => {});'.repeat(40),
};

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-app-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
    // Only pages and scripts get compressed copies. The pictures have none, which is why their
    // rows expect no content-encoding even when the request accepts br.
    if (/\.(html|js)$/.test(name)) {
      fs.writeFileSync(path.join(root, `${name}.br`), brotliCompressSync(body));
      fs.writeFileSync(path.join(root, `${name}.gz`), gzipSync(body));
    }
  }
  app = Fastify();
  await app.register(appFiles, { root });
});

// The app closes before its folder is removed, so it is no longer serving files that disappear.
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    // The service worker lists the current files: a stale one would keep an old build.
    ['/sw.js', 'br', 'br', 'no-cache'],
    ['/assets/index-AbC_d-12.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_d-12.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    // Pictures keep their names across builds, so they may change under the same address.
    ['/assets/images/app-splash-big.png', 'br', undefined, 'public, max-age=3600'],
    ['/icons/apple-touch-icon-180.png', 'br', undefined, 'public, max-age=3600'],
  ])('%s accepting %s: encoding %s, %s', async (url, acceptEncoding, encoding, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Vary is expected on uncompressed answers too: a shared cache must not hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('serves nothing from a folder without index.html', async () => {
    const empty = Fastify();
    // The assets folder does hold the requested script, so the 404 comes from the absent
    // index.html and not from a wrong path.
    await empty.register(appFiles, { root: path.join(root, 'assets') });
    expect((await empty.inject({ url: '/index-AbC_d-12.js' })).statusCode).toBe(404);
    await empty.close();
  });
});
