import type { Db } from '../db/index.js';
import { isMissingReference } from '../db/dialects.js';
import { articleAuthor } from '../db/repos/articles.js';
import { notFound } from '../lib/errors.js';

export const ARTICLE_GONE = '文章不存在或已删除';

/** The article's author (null for a curated one); "404" when there is no such article. */
export async function existingArticle(db: Db, id: number): Promise<{ userId: number | null }> {
  const found = await articleAuthor(db, id);
  if (!found.exists) throw notFound(ARTICLE_GONE);
  return found;
}

/**
 * Runs a write naming the article. Its author may delete it between the check and the write;
 * the write's key then fails, and the caller learns what a deleted id answers.
 */
export async function whileArticleExists<T>(db: Db, id: number, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isMissingReference(err) && !(await articleAuthor(db, id)).exists) throw notFound(ARTICLE_GONE);
    throw err;
  }
}
