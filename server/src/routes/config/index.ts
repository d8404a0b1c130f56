import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../lib/envelope.js';
import { Answer } from '../schemas.js';

const ConfigModel = Type.Object({
  id: Type.Integer(),
  contactAddress: Type.String(),
  contactPhone: Type.String(),
  contactPeople: Type.String(),
  contactQrCode: Type.String(),
  contactWx: Type.String(),
  contactEmail: Type.String(),
  contactContent: Type.String(),
  contactProtocol: Type.String(),
  contactDeclaration: Type.String(),
  contactSdk: Type.String(),
  contactName: Type.String(),
  contactSynopsis: Type.String(),
  contactPic: Type.String(),
});

export const configRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/config/getConfig', { schema: { response: Answer(ConfigModel) } }, async () => {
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
