import type { Db } from '../db/index.js';
import { countOwnUploads } from '../db/repos/uploads.js';
import { badRequest } from '../lib/errors.js';

const PREFIX = '/upload/';

/**
 * A picture text of a user's content may name only that user's own uploads, so one account's
 * deletion never takes pictures out of another's posts.
 */
export async function requireOwnPictures(db: Db, userId: number, text: string | null | undefined): Promise<void> {
  if (!text) return;
  const names = [...new Set(text.split(',').filter((p) => p !== '').map((p) => p.slice(PREFIX.length)))];
  if (names.length === 0) return;
  if ((await countOwnUploads(db, userId, names)) !== names.length) throw badRequest('图片不存在或已删除，请重新上传');
}
