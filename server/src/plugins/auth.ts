import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/index.js';
import { findSessionUser } from '../db/repos/sessions.js';
import { failure } from '../lib/envelope.js';
import { Codes } from '../lib/errors.js';
import type { Clock } from '../lib/time.js';

/** The header the app sends its token in; handed to the app as tokenName at sign-in. */
export const TOKEN_HEADER = 'kelvo-token';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

export function readToken(request: FastifyRequest): string | null {
  const raw = request.headers[TOKEN_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value ? value : null;
}

/** onRequest hook: runs before the body is parsed, so an unsigned request learns "401" first. */
export function requireSession(db: Db, now: Clock): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = readToken(request);
    const userId = token ? await findSessionUser(db, token, now()) : null;
    if (userId === null) {
      return reply.status(200).send(failure(Codes.unauthorized, token ? '登录已失效，请重新登录' : '请先登录'));
    }
    request.userId = userId;
  };
}
