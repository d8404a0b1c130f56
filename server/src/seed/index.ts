import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { splitLabels } from '../lib/labels.js';
import { localDay } from '../lib/time.js';
import { personAffirmations, selfLoveAffirmations, wealthAffirmations } from './affirmations.js';
import { seedCases } from './cases.js';
import { seedMethods, seedQuestions, seedTerms } from './knowledge.js';

const DAY = 24 * 60 * 60 * 1000;
const BEIJING = 'Asia/Shanghai';

/** The moment `daysAgo` days before `now`, at the Beijing time of day `time` ("HH:mm:ss"). */
export function postedAt(now: number, daysAgo: number, time: string): number {
  return Date.parse(`${localDay(now - daysAgo * DAY, BEIJING)}T${time}+08:00`);
}

/**
 * Writes the shipped content (affirmations, curated cases, knowledge base) into an empty database.
 * Plain inserts over the tables only, so any dialect's first migration can load the same seed.
 */
export async function loadSeed(db: Kysely<Database>, now: number = Date.now()): Promise<void> {
  const themes = [wealthAffirmations, personAffirmations, selfLoveAffirmations];
  await db.insertInto('affirmations')
    .values(themes.flatMap((list, themeType) => list.map((content) => ({ themeType, content }))))
    .execute();

  // Oldest first, so ids follow creation time like user articles do.
  const cases = seedCases.map((c) => ({ ...c, at: postedAt(now, c.daysAgo, c.time) })).sort((a, b) => a.at - b.at);
  for (const c of cases) {
    const { id } = await db.insertInto('articles')
      .values({
        userId: null,
        articleType: 0,
        articleLabel: c.label,
        articleTitle: c.title,
        articleAuthor: c.author,
        articleCity: c.city,
        articleContent: c.content,
        articlePic: '',
        createdAt: c.at,
        updatedAt: c.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('articleLabels').values(splitLabels(c.label).map((label) => ({ articleId: id, label }))).execute();
  }

  await db.insertInto('knowledgeItems')
    .values([
      ...seedTerms.map((t, i) => ({ kind: 0, titleId: null, question: t.q, answer: t.a, dataSort: i + 1 })),
      ...seedQuestions.map((t, i) => ({ kind: 1, titleId: null, question: t.q, answer: t.a, dataSort: i + 1 })),
    ])
    .execute();

  for (const [i, method] of seedMethods.entries()) {
    const { id } = await db.insertInto('knowledgeTitles')
      .values({ title: method.title, dataSort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('knowledgeItems')
      .values(method.texts.map((t, j) => ({ kind: 2, titleId: id, question: t.q, answer: t.a, dataSort: j + 1 })))
      .execute();
  }
}
