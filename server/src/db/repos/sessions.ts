import { newToken, sha256 } from '../../lib/tokens.js';
import type { Db } from '../index.js';
import { prepared } from '../prepared.js';

const DAY = 24 * 60 * 60 * 1000;

/** Creates a session and returns the token; only its hash is kept. */
export async function createSession(db: Db, userId: number, now: number, days: number): Promise<string> {
  const token = newToken();
  await db.insertInto('sessions')
    .values({ tokenHash: sha256(token), userId, createdAt: now, expiresAt: now + days * DAY })
    .execute();
  return token;
}

// Every signed-in request runs this; no in-process cache, so a sign-out through any process counts at once.
const sessionByHash = prepared((db, p: { tokenHash: string }) =>
  db.selectFrom('sessions').select(['userId', 'expiresAt']).where('tokenHash', '=', p.tokenHash));

export async function findSessionUser(db: Db, token: string, now: number): Promise<number | null> {
  const [row] = (await sessionByHash(db, { tokenHash: sha256(token) })).rows;
  if (!row) return null;
  if (row.expiresAt <= now) {
    await db.deleteFrom('sessions').where('tokenHash', '=', sha256(token)).execute();
    return null;
  }
  return row.userId;
}

/** Ends one session; the token answers "401" from then on. */
export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', sha256(token)).execute();
}
