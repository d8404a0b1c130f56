import type { PageRequest } from '../../lib/paging.js';
import { offsetOf } from '../../lib/paging.js';
import type { Db } from '../index.js';

/** Items of one kind (0 terms, 1 questions, 2 method texts), by their order; `titleId` selects a method's texts. */
export function pageItems(db: Db, kind: number, titleId: number | null, page: PageRequest) {
  let q = db.selectFrom('knowledgeItems').select(['id', 'kind', 'question', 'answer', 'dataSort']).where('kind', '=', kind);
  if (titleId !== null) q = q.where('titleId', '=', titleId);
  return q.orderBy('dataSort').orderBy('id').limit(page.size).offset(offsetOf(page)).execute();
}

export function listMethods(db: Db) {
  return db.selectFrom('knowledgeTitles').select(['id', 'title', 'dataSort']).orderBy('dataSort').orderBy('id').execute();
}
