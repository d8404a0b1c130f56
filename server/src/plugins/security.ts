import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.js';

/**
 * Security headers on every answer (the app, the API, the documents, the uploads). The app's
 * policy allows only what it loads: its own scripts, styles and fonts, pictures from itself and
 * from the configured server, and the document pages in a frame; nothing may frame the app.
 */
export async function installSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const server = settings.publicOrigin ? [settings.publicOrigin] : [];
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The launch cover's inline style block; views set style attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', ...server],
        connectSrc: ["'self'", ...server],
        frameSrc: ["'self'", ...server],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // The phone app runs on its own origin and shows the uploaded pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}

/** The document pages: static text, framed only by the app. */
export function documentSecurity(settings: Settings): FastifyHelmetOptions {
  const server = settings.publicOrigin ? [settings.publicOrigin] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'self'", ...server],
      },
    },
    frameguard: { action: 'sameorigin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}
