import { newToken, sha256 } from '../../lib/tokens.js';
import type { Db } from '../index.js';

const DAY = 24 * 60 * 60 * 1000;

/** Creates a session and returns the token; only its hash is kept. */
export async function createSession(db: Db, userId: number, now: number, days: number): Promise<string> {
  const token = newToken();
  await db.insertInto('sessions')
    .values({ tokenHash: sha256(token), userId, createdAt: now, expiresAt: now + days * DAY })
    .execute();
  return token;
}

export async function findSessionUser(db: Db, token: string, now: number): Promise<number | null> {
  const row = await db.selectFrom('sessions')
    .select(['userId', 'expiresAt'])
    .where('tokenHash', '=', sha256(token))
    .executeTakeFirst();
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
