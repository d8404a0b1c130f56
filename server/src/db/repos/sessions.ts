import { newToken, sha256 } from '../../lib/tokens.js';
import { cacheFor } from '../answerCache.js';
import { batchFor } from '../batch.js';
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

interface SessionRow {
  userId: number;
  expiresAt: number;
}

// The sessions of n tokens in one query, built once for each n (its values named `tokenHash0` and so on).
const sessionsOf = new Map<number, ReturnType<typeof prepared<Record<string, string>, { tokenHash: string } & SessionRow>>>();
const sessionsByHash = (n: number) => {
  let query = sessionsOf.get(n);
  if (!query) {
    query = prepared((db, p: Record<string, string>) => db.selectFrom('sessions').select(['tokenHash', 'userId', 'expiresAt'])
      .where('tokenHash', 'in', Array.from({ length: n }, (_, i) => p[`tokenHash${i}`])));
    sessionsOf.set(n, query);
  }
  return query;
};

// Every signed-in request reads its session where none is kept (below): those asked for in the same
// turn are read by one query, a round trip for many requests.
const sessionReads = batchFor<string, SessionRow | null>(async (db, hashes) => {
  const distinct = [...new Set(hashes)];
  const { rows } = await sessionsByHash(distinct.length)(db, Object.fromEntries(distinct.map((h, i) => [`tokenHash${i}`, h])));
  const found = new Map(rows.map((r) => [r.tokenHash, { userId: r.userId, expiresAt: r.expiresAt }]));
  return hashes.map((h) => found.get(h) ?? null);
});

// Every signed-in request asks. A sign-out or an account deletion must hold at once in every process,
// so a session is kept only where every write is seen as it commits: on SQLite, until any session or
// user is written, here or by another process on the file (data_version). On PostgreSQL another
// process's sign-out is heard only a moment later, so the session is read on every request.
const sessions = cacheFor<SessionRow | null>('sessions', 'sessions', 10_000, { exact: true });

export async function findSessionUser(db: Db, token: string, now: number): Promise<number | null> {
  const tokenHash = sha256(token);
  const row = await sessions(db).read(
    tokenHash,
    () => sessionReads(db).run(tokenHash),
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
