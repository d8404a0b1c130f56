import type { FastifyInstance } from 'fastify';
import { IDEMPOTENCY_HEADER } from './idempotency.js';
import { TOKEN_HEADER } from './auth.js';

/**
 * The phone app's web view runs on its own origin. Tokens travel in a header, never in cookies,
 * so any origin may call; credentials are not allowed.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.headers.origin) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-allow-headers', `content-type, ${TOKEN_HEADER}, ${IDEMPOTENCY_HEADER}`);
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-max-age', '86400');
    }
  });
  app.options('/*', async (_request, reply) => reply.status(204).send());
}
