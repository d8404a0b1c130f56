import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../lib/envelope.js';
import { Answer } from '../schemas.js';
import { ConfigRecord } from '../../wire/account.js';


export const configRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/config/getConfig', { schema: { response: Answer(ConfigRecord) } }, async () => {
    const c = ctx.settings.contact;
    return ok({
      id: 1,
      contactAddress: c.contactAddress,
      contactPhone: c.contactPhone,
      contactPeople: c.contactPeople,
      contactQrCode: '',
      contactWx: c.contactWx,
      contactEmail: c.contactEmail,
      contactContent: `如有商务合作需要，欢迎发送邮件至 ${c.contactEmail}。`,
      contactProtocol: '/fwxy.html',
      contactDeclaration: '/mzsm.html',
      contactSdk: '/jkqd.html',
      contactName: c.contactName,
      contactSynopsis: '记录心愿、练习肯定语、书写觉察日记的显化陪伴应用。',
      contactPic: '',
    });
  });
};
