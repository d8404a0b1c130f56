import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface AppFilesOptions {
  /** The built app; nothing is served when it has no index.html. */
  root: string;
}

// Build output carries a content hash in its name (assets/index-CTeqvPyF.js), so a
// changed file is a new address; the pictures under assets/images/ keep their names.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlFor(urlPath: string): string {
  if (HASHED.test(urlPath)) return 'public, max-age=31536000, immutable';
  // index.html names the current hashed files, and the service worker lists
  // them: always ask again.
  if (urlPath === '/' || urlPath.endsWith('.html') || urlPath === '/sw.js') return 'no-cache';
  return 'public, max-age=3600';
}

/** Serves the built app at "/": the brotli or gzip copy made by the build when the browser takes it. */
export async function appFiles(app: FastifyInstance, options: AppFilesOptions): Promise<void> {
  if (!fs.existsSync(path.join(options.root, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      // filePath may name the compressed copy (index.html.br).
      const relative = path.relative(options.root, filePath).split(path.sep).join('/').replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(`/${relative}`));
    },
  });
}
