/*
 * Keeps a user's wishes and saved counts, two kinds of row in one table told apart by WISH and
 * COUNT. Each handler passes request.userId to the repository, so a row is looked up by its owner
 * as well as its id. Changes that find no row answer not found, and rows leave through one of two
 * models that format times in the server's diary zone.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import {
  COUNT, WISH, changeWish, completeWish, createWish, currentWish, deleteWishRow, listWishes, pageRows, recordCount,
} from '../../db/repos/wishes.js';
import type { WishRow } from '../../db/schema.js';
import { ok } from '../../lib/envelope.js';
import { once } from '../../plugins/idempotency.js';
import { notFound } from '../../lib/errors.js';
import { pageOf, pageRequest } from '../../lib/paging.js';
import { formatDateTime } from '../../lib/time.js';
import { Answer, NoData } from '../schemas.js';
import { IdAnswer, PageOf } from '../../wire/members.js';
import {
  IdBody, ThemeBody, WishCountBody, WishListRecord, WishRecord, WishRecordQueryBody, WishUpdateBody,
} from '../../wire/wish.js';

export const wishRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const tz = ctx.settings.diaryTz;
  // The shape for wishes alone, without the count number or the kind.
  const wishModel = (w: WishRow) => ({
    id: w.id,
    wishContent: w.wishContent,
    affirmativeLanguage: w.affirmativeLanguage,
    themeType: w.themeType,
    isAchieve: w.isAchieve,
    createTime: formatDateTime(w.createdAt, tz),
  });
  // The shape for the paged list, which can hold either kind, so it adds dialPlateNumber and
  // wishType.
  const recordModel = (w: WishRow) => ({
    affirmativeLanguage: w.affirmativeLanguage,
    createTime: formatDateTime(w.createdAt, tz),
    dialPlateNumber: w.dialPlateNumber,
    id: w.id,
    isAchieve: w.isAchieve,
    themeType: w.themeType,
    wishContent: w.wishContent,
    wishType: w.wishType,
  });

  app.post('/api/memberWish/ownerWishList', { schema: { body: ThemeBody, response: Answer(Type.Array(WishRecord)) } }, async (request) => {
    // Without a theme, null is passed in its place; theme 0 is kept as 0.
    const rows = await listWishes(ctx.db, request.userId, request.body.themeType ?? null);
    return ok(rows.map(wishModel));
  });

  app.post('/api/memberWish/ownerWishNow', { schema: { body: ThemeBody, response: Answer(WishRecord) } }, async (request) => {
    const row = await currentWish(ctx.db, request.userId, request.body.themeType ?? null);
    // Having no current wish is a normal answer with null data, not an error.
    return ok(row ? wishModel(row) : null);
  });

  // The work is handed to once as a callback under its own operation name. Creating needs this
  // most, as a repeated request without an id would otherwise add a second wish.
  app.post('/api/memberWish/updateWish', { schema: { body: WishUpdateBody, response: Answer(IdAnswer) } }, async (request) => once(ctx, request, 'updateWish', async () => {
    const { id, themeType, wishContent, affirmativeLanguage } = request.body;
    const input = { themeType, wishContent, affirmativeLanguage };
    // One route both creates and changes: a body without an id makes a new wish and answers its
    // new id, and a body with one changes that wish and answers the same id.
    if (id === undefined) {
      return ok({ id: await createWish(ctx.db, request.userId, input, ctx.now()) });
    }
    // A falsy result means no wish was changed, so the client hears that it is gone instead of a
    // false success.
    if (!(await changeWish(ctx.db, request.userId, id, input, ctx.now()))) throw notFound('心愿不存在或已删除');
    return ok({ id });
  }));

  app.post('/api/memberWish/recordWish', { schema: { body: WishCountBody, response: NoData } }, async (request) => {
    const { themeType, wishContent, affirmativeLanguage, dialPlateNumber } = request.body;
    // Saves the count together with the wish's texts, so the record carries its own copy of them.
    // The fields are picked one by one, and anything else in the body stays out of the row.
    await recordCount(ctx.db, request.userId, { themeType, wishContent, affirmativeLanguage, dialPlateNumber }, ctx.now());
    return ok(null);
  });

  // The counter deletes wishes and the count records page deletes saved counts through this one
  // operation; ids are unique across both kinds, so either is accepted.
  app.post('/api/memberWish/deleteWish', { schema: { body: IdBody, response: NoData } }, async (request) => {
    // The null in the last place stands for no restriction on the kind of row.
    if (!(await deleteWishRow(ctx.db, request.userId, request.body.id, null))) throw notFound('记录不存在或已删除');
    return ok(null);
  });

  app.post('/api/memberWish/deleteWishRecord', { schema: { body: IdBody, response: NoData } }, async (request) => {
    // Limited to wishes: the id of a saved count answers not found here and the row stays.
    if (!(await deleteWishRow(ctx.db, request.userId, request.body.id, WISH))) throw notFound('心愿不存在或已删除');
    return ok(null);
  });

  app.post('/api/memberWish/completeWish', { schema: { body: IdBody, response: NoData } }, async (request) => {
    if (!(await completeWish(ctx.db, request.userId, request.body.id))) throw notFound('心愿不存在或已删除');
    return ok(null);
  });

  app.post('/api/memberWish/ownerWishRecordList', { schema: { body: WishRecordQueryBody, response: Answer(PageOf(WishListRecord)) } }, async (request) => {
    const { pageNo, pageSize, themeType, wishType } = request.body;
    const page = pageRequest(pageNo, pageSize, ctx.settings.pageSizeMax);
    // Only an exact COUNT selects saved counts. Any other value, or none, lists wishes.
    const { rows, total } = await pageRows(ctx.db, request.userId, themeType, wishType === COUNT ? COUNT : WISH, page);
    // The same page object goes to the query and to the answer, so the paging reported is the one
    // applied after pageRequest has seen the configured maximum size.
    return ok(pageOf(rows.map(recordModel), total, page));
  });
};
