import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { recordUpload } from '../../db/repos/uploads.js';
import { ok } from '../../lib/envelope.js';
import { badRequest } from '../../lib/errors.js';
import { newFileStem } from '../../lib/tokens.js';
import { sniffPicture } from './sniff.js';

export const uploadRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/base/common/upload', async (request) => {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的图片');
    const bytes = await part.toBuffer();
    const kind = sniffPicture(bytes);
    if (!kind) throw badRequest('只支持 JPG、PNG、GIF、WebP 格式的图片');
    // The stored name is ours alone: nothing from the request reaches the path.
    const fileName = `${newFileStem()}.${kind}`;
    await fs.writeFile(path.join(ctx.uploadDir, fileName), bytes, { flag: 'wx' });
    await recordUpload(ctx.db, fileName, request.userId, ctx.now());
    const url = `/upload/${fileName}`;
    return ok({ fileName: part.filename, ' newFileName': fileName, newFileName: fileName, url, originalFilename: part.filename });
  });
};
