import { randomInt } from 'node:crypto';
import type { Db } from '../index.js';

/** One affirmation drawn at random, of the theme or of any theme when null; null when there is none. */
export async function randomAffirmation(db: Db, themeType: number | null) {
  let base = db.selectFrom('affirmations');
  if (themeType !== null) base = base.where('themeType', '=', themeType);
  const { n } = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const total = Number(n);
  if (total === 0) return null;
  return base.select(['id', 'themeType', 'content']).orderBy('id').limit(1).offset(randomInt(total)).executeTakeFirstOrThrow();
}
