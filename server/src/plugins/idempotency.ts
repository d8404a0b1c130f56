import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { perDatabase } from '../db/perDatabase.js';
import { claimKey, dropKey, keepAnswer, keyState, sweepKeys, type IdempotencyRef } from '../db/repos/idempotency.js';
import type { Envelope } from '../lib/envelope.js';
import { AppError, Codes, badRequest } from '../lib/errors.js';
import { DAY, MINUTE } from '../lib/limits.js';

/**
 * Optional on the create calls: the app sends a new key with each tap of a create button, so a
 * request sent again (a retry after a lost answer, a second request of the same tap) is answered
 * with the first answer instead of writing a second copy.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

const KEY = /^[\x21-\x7e]{1,100}$/;
/** How long a key's first answer is kept. */
const KEPT_MS = DAY;
/** A claim this old without an answer was left by a call that never ended (its process died). */
const ABANDONED_MS = MINUTE;
/** How long a repeat waits for the first call to answer. */
const WAIT_MS = 10_000;
const POLL_MS = 25;

const lastSweep = perDatabase<{ at: number }>(() => ({ at: 0 }));

async function sweep(db: Db, now: number): Promise<void> {
  const swept = lastSweep(db);
  if (now - swept.at < MINUTE) return;
  swept.at = now;
  await sweepKeys(db, now - KEPT_MS);
}

function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!KEY.test(key)) throw badRequest('请求标识 Idempotency-Key 格式不正确');
  return key;
}

/**
 * Runs `create` once per key of the caller's: a repeat within 24 hours answers the first call's
 * answer (waiting for it while the first still runs). A call that fails lets its key go, so its
 * repeat runs again.
 */
export async function once<T>(ctx: AppContext, request: FastifyRequest, route: string, create: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const key = keyOf(request);
  if (key === null) return create();
  const ref: IdempotencyRef = { userId: request.userId, route, key };
  const waitUntil = Date.now() + WAIT_MS;
  await sweep(ctx.db, ctx.now());
  for (;;) {
    const now = ctx.now();
    if (await claimKey(ctx.db, ref, now)) {
      let answer: Envelope<T>;
      try {
        answer = await create();
      } catch (err) {
        await dropKey(ctx.db, ref, now).catch(() => {});
        throw err;
      }
      await keepAnswer(ctx.db, ref, JSON.stringify(answer));
      return answer;
    }
    const held = await keyState(ctx.db, ref);
    if (held === null) continue;
    if (held.answer !== null && now - held.createdAt < KEPT_MS) return JSON.parse(held.answer) as Envelope<T>;
    if (held.answer !== null || now - held.createdAt >= ABANDONED_MS) {
      await dropKey(ctx.db, ref, held.createdAt);
      continue;
    }
    if (Date.now() >= waitUntil) throw new AppError(Codes.unavailable, '服务暂时不可用，请稍后重试');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}
