/*
 * Accepts one picture per request, checks its content and stores it under a generated name. The
 * database row is reserved before the file is written, so the daily limits are applied first and a
 * file is not stored without a record of its owner. If the write fails, the row is taken back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { MultipartFile } from '@fastify/multipart';
import type { AppContext } from '../../context.js';
import { isMissingReference } from '../../db/dialects.js';
import { forgetUpload, reserveUpload } from '../../db/repos/uploads.js';
import { ok } from '../../lib/envelope.js';
import { AppError, Codes, badRequest } from '../../lib/errors.js';
import { DAY } from '../../lib/limits.js';
import { newFileStem } from '../../lib/tokens.js';
import { Answer } from '../schemas.js';
import { sniffPicture } from './sniff.js';
import { UploadRecord } from '../../wire/account.js';


export const uploadRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { uploadDailyFiles, uploadDailyBytes } = ctx.settings.limits;

  app.post('/base/common/upload', { schema: { response: Answer(UploadRecord) } }, async (request) => {
    let part: MultipartFile | undefined;
    let bytes: Buffer | undefined;
    // Every part is read, so a second file is refused rather than silently dropped.
    for await (const p of request.parts()) {
      // Plain form fields are skipped without an error.
      if (p.type !== 'file') continue;
      if (part) throw badRequest('一次只能上传一张图片');
      if (p.fieldname !== 'file') throw badRequest('请选择要上传的图片');
      part = p;
      // The whole file is held in memory, since both the content check and the byte count need it.
      bytes = await p.toBuffer();
    }
    if (!part || !bytes) throw badRequest('请选择要上传的图片');
    const kind = sniffPicture(bytes);
    if (!kind) throw badRequest('只支持 JPG、PNG、GIF、WebP 格式的图片');

    // The stored name is ours alone: nothing from the request reaches the path.
    const fileName = `${newFileStem()}.${kind}`;
    const now = ctx.now();
    let reserved;
    try {
      // The daily limits cover the 24 hours before now, not a calendar day. An upload made at
      // 15:00 yesterday still counts at 14:00 today.
      reserved = await reserveUpload(ctx.db, { fileName, userId: request.userId, byteSize: bytes.length }, now, {
        since: now - DAY, files: uploadDailyFiles, bytes: uploadDailyBytes,
      });
    } catch (err) {
      // The owner's row is gone: the account was deleted while the body arrived.
      if (isMissingReference(err)) throw new AppError(Codes.unauthorized, '登录已失效，请重新登录');
      // Only a missing owner is turned into a sign-in error; other database failures pass through.
      throw err;
    }
    // The reservation reports which limit was hit, and each has its own message. Nothing has been
    // written to the picture store yet.
    if (reserved === 'files') throw ctx.limiter.refuse('upload:files', '今日上传图片数量已达上限，请明天再试');
    if (reserved === 'bytes') throw ctx.limiter.refuse('upload:bytes', '今日上传图片总大小已达上限，请明天再试');
    try {
      await ctx.pictures.put(fileName, bytes);
    } catch (err) {
      // Drops the reservation, so a failed write does not count towards the daily limits or leave
      // a row that names no file.
      await forgetUpload(ctx.db, fileName);
      throw err;
    }
    const url = `/upload/${fileName}`;
    // The client's own file name is only echoed back. The stored name appears under two keys, one
    // of them beginning with a space.
    return ok({ fileName: part.filename, ' newFileName': fileName, newFileName: fileName, url, originalFilename: part.filename });
  });
};
