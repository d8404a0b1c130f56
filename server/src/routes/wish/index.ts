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
import {
  Answer, IdAnswer, IdNumber, NoData, OptionalNullable, PageNoNumber, PageOf, PageSizeNumber, RequiredText, Theme,
} from '../schemas.js';

export const MAX_COUNT_PER_SAVE = 1_000_000;

const ThemeBody = Type.Object({ themeType: OptionalNullable(Theme) });
const UpdateWishBody = Type.Object({
  id: Type.Optional(IdNumber),
  themeType: Theme,
  wishContent: RequiredText(200),
  affirmativeLanguage: RequiredText(200),
});
const RecordWishBody = Type.Object({
  themeType: Theme,
  wishContent: RequiredText(200),
  affirmativeLanguage: RequiredText(200),
  // What a person can tap in one session; keeps every total far inside a 64-bit integer.
  dialPlateNumber: Type.Integer({ minimum: 0, maximum: MAX_COUNT_PER_SAVE }),
});
const IdBody = Type.Object({ id: IdNumber });
const RecordListBody = Type.Object({
  pageNo: PageNoNumber,
  pageSize: PageSizeNumber,
  themeType: Theme,
  wishType: Type.Integer({ minimum: 0, maximum: 1 }),
});

const WishModel = Type.Object({
  id: Type.Integer(),
  wishContent: Type.String(),
  affirmativeLanguage: Type.String(),
  themeType: Type.Integer(),
  isAchieve: Type.Integer(),
  createTime: Type.String(),
});
const WishRecordModel = Type.Object({
  affirmativeLanguage: Type.String(),
  createTime: Type.String(),
  dialPlateNumber: Type.Integer(),
  id: Type.Integer(),
  isAchieve: Type.Integer(),
  themeType: Type.Integer(),
  wishContent: Type.String(),
  wishType: Type.Integer(),
});

export const wishRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const tz = ctx.settings.diaryTz;
  const wishModel = (w: WishRow) => ({
    id: w.id,
    wishContent: w.wishContent,
    affirmativeLanguage: w.affirmativeLanguage,
    themeType: w.themeType,
    isAchieve: w.isAchieve,
    createTime: formatDateTime(w.createdAt, tz),
  });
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

  app.post('/api/memberWish/ownerWishList', { schema: { body: ThemeBody, response: Answer(Type.Array(WishModel)) } }, async (request) => {
    const rows = await listWishes(ctx.db, request.userId, request.body.themeType ?? null);
    return ok(rows.map(wishModel));
  });

  app.post('/api/memberWish/ownerWishNow', { schema: { body: ThemeBody, response: Answer(WishModel) } }, async (request) => {
    const row = await currentWish(ctx.db, request.userId, request.body.themeType ?? null);
    return ok(row ? wishModel(row) : null);
  });

  app.post('/api/memberWish/updateWish', { schema: { body: UpdateWishBody, response: Answer(IdAnswer) } }, async (request) => once(ctx, request, 'updateWish', async () => {
    const { id, themeType, wishContent, affirmativeLanguage } = request.body;
    const input = { themeType, wishContent, affirmativeLanguage };
    if (id === undefined) {
      return ok({ id: await createWish(ctx.db, request.userId, input, ctx.now()) });
    }
    if (!(await changeWish(ctx.db, request.userId, id, input, ctx.now()))) throw notFound('心愿不存在或已删除');
    return ok({ id });
  }));

  app.post('/api/memberWish/recordWish', { schema: { body: RecordWishBody, response: NoData } }, async (request) => {
    const { themeType, wishContent, affirmativeLanguage, dialPlateNumber } = request.body;
    await recordCount(ctx.db, request.userId, { themeType, wishContent, affirmativeLanguage, dialPlateNumber }, ctx.now());
    return ok(null);
  });

  // The counter deletes wishes and the count records page deletes saved counts through this one
  // operation; ids are unique across both kinds, so either is accepted.
  app.post('/api/memberWish/deleteWish', { schema: { body: IdBody, response: NoData } }, async (request) => {
    if (!(await deleteWishRow(ctx.db, request.userId, request.body.id, null))) throw notFound('记录不存在或已删除');
    return ok(null);
  });

  app.post('/api/memberWish/deleteWishRecord', { schema: { body: IdBody, response: NoData } }, async (request) => {
    if (!(await deleteWishRow(ctx.db, request.userId, request.body.id, WISH))) throw notFound('心愿不存在或已删除');
    return ok(null);
  });

  app.post('/api/memberWish/completeWish', { schema: { body: IdBody, response: NoData } }, async (request) => {
    if (!(await completeWish(ctx.db, request.userId, request.body.id))) throw notFound('心愿不存在或已删除');
    return ok(null);
  });

  app.post('/api/memberWish/ownerWishRecordList', { schema: { body: RecordListBody, response: Answer(PageOf(WishRecordModel)) } }, async (request) => {
    const { pageNo, pageSize, themeType, wishType } = request.body;
    const page = pageRequest(pageNo, pageSize, ctx.settings.pageSizeMax);
    const { rows, total } = await pageRows(ctx.db, request.userId, themeType, wishType === COUNT ? COUNT : WISH, page);
    return ok(pageOf(rows.map(recordModel), total, page));
  });
};
