import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { deleteBackup, mergeBackup, readBackup } from '../../db/repos/backups.js';
import { badRequest } from '../../lib/errors.js';
import { ok } from '../../lib/envelope.js';
import { formatDateTime } from '../../lib/time.js';
import { Answer, NoData } from '../schemas.js';
import { BackupAnswer, BackupBody } from '../../wire/backup.js';
import { mergeState, readState, type ThemeValue } from './merge.js';

// Three themes of two small numbers each: a body beyond this is no backup of the counter.
export const BACKUP_BODY_LIMIT = 2048;

function oncePerTheme(values: readonly ThemeValue[], member: string): void {
  if (new Set(values.map((v) => v.themeType)).size !== values.length) throw badRequest(`参数 ${member} 格式不正确`);
}

export const backupRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const answer = (state: string, updatedAt: number) => {
    const s = readState(state) ?? { counts: [], styles: [] };
    return { counts: s.counts, styles: s.styles, updateTime: formatDateTime(updatedAt, ctx.settings.diaryTz) };
  };

  // Merges the phone's state into the kept copy (the later change of each theme wins) and answers the result.
  app.post('/api/backup/saveBackup', { bodyLimit: BACKUP_BODY_LIMIT, schema: { body: BackupBody, response: Answer(BackupAnswer) } }, async (request) => {
    const sent = request.body;
    oncePerTheme(sent.counts, 'counts');
    oncePerTheme(sent.styles, 'styles');
    const now = ctx.now();
    const state = await mergeBackup(ctx.db, request.userId, (kept) => JSON.stringify(mergeState(readState(kept), sent)), now);
    return ok(answer(state, now));
  });

  app.post('/api/backup/getBackup', { schema: { response: Answer(BackupAnswer) } }, async (request) => {
    const kept = await readBackup(ctx.db, request.userId);
    return ok(kept ? answer(kept.state, kept.updatedAt) : null);
  });

  app.post('/api/backup/deleteBackup', { schema: { response: NoData } }, async (request) => {
    await deleteBackup(ctx.db, request.userId);
    return ok(null);
  });
};
