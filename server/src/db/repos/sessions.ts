import { newToken, sha256 } from '../../lib/tokens.js';
import { cacheFor } from '../answerCache.js';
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

const sessionByHash = prepared((db, p: { tokenHash: string }) =>
  db.selectFrom('sessions').select(['userId', 'expiresAt']).where('tokenHash', '=', p.tokenHash));

interface SessionRow {
  userId: number;
  expiresAt: number;
}

// Every signed-in request asks. A sign-out or an account deletion must hold at once in every process,
// so a session is kept only where every write is seen as it commits: on SQLite, until any session or
// user is written, here or by another process on the file (data_version). On PostgreSQL another
// process's sign-out is heard only a moment later, so the session is read on every request.
const sessions = cacheFor<SessionRow | null>('sessions', 'sessions', 10_000, { exact: true });

export async function findSessionUser(db: Db, token: string, now: number): Promise<number | null> {
  const tokenHash = sha256(token);
  const row = await sessions(db).read(
    tokenHash,
    async () => (await sessionByHash(db, { tokenHash })).rows[0] ?? null,
    (found) => found !== null,
  );
  if (!row) return null;
  if (row.expiresAt <= now) {
    await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
    return null;
  }
  return row.userId;
}

/** Ends one session; the token answers "401" from then on. */
export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', sha256(token)).execute();
}
