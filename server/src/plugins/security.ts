import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../config.js';

declare module 'fastify' {
  // A route's own security headers: the parts of the app-wide configuration it replaces.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged declaration repeats fastify's type parameters
  interface RouteShorthandOptions<RawServer, RawRequest, RawReply, RouteGeneric, ContextConfig, SchemaCompiler, TypeProvider, Logger> {
    helmet?: HelmetOptions;
  }
}

/**
 * The headers helmet sets for one configuration. They depend on nothing of the request, so they
 * are worked out once; @fastify/helmet builds the middleware again on every request, which cost
 * more than a small API answer.
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every answer (the app, the API, the documents, the uploads). The app's
 * policy allows only what it loads: its own scripts, styles and fonts, pictures from itself and
 * from the configured server, and the document pages in a frame; nothing may frame the app.
 */
export async function installSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const server = settings.publicOrigin ? [settings.publicOrigin] : [];
  // Picture reads are sent on to the bucket's public address when it has one.
  const pictureHost = settings.pictureStore === 's3' && settings.s3.publicUrl ? [new URL(settings.s3.publicUrl).origin] : [];
  const global: HelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The launch cover's inline style block; views set style attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', ...server, ...pictureHost],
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
  };
  const globalHeaders = headersOf(global);
  // A route may replace parts of the configuration with its `helmet` option.
  app.addHook('onRoute', (route) => {
    const own = (route as { helmet?: HelmetOptions }).helmet;
    if (own) route.config = { ...route.config, securityHeaders: headersOf({ ...global, ...own } as HelmetOptions) } as typeof route.config;
  });
  // A callback hook: it does no waiting, and every request runs it.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers((request.routeOptions.config as { securityHeaders?: Record<string, string> }).securityHeaders ?? globalHeaders);
    done();
  });
}

/**
 * The origins the phone app's web view runs on (Capacitor's defaults on iOS and Android):
 * the app there frames the documents from this server.
 */
const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** The document pages: static text, framed only by the app. */
export function documentSecurity(settings: Settings): HelmetOptions {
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
        frameAncestors: ["'self'", ...server, ...PHONE_APP_ORIGINS],
      },
    },
    // Browsers that know frame-ancestors ignore this; older ones keep the documents to the server's pages.
    frameguard: { action: 'sameorigin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The app frames them sandboxed, with an opaque origin of their own: asking for an
    // origin-keyed agent cluster there cannot be granted, and the browser says so on every load.
    originAgentCluster: false,
  };
}
