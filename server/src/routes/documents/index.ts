import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../config.js';
import { documentSecurity } from '../../plugins/security.js';
import { documents } from '../../seed/documents.js';

/** The legal pages, at the server root (where the app opens them) and under "/kelvo" as well. */
export const documentRoutes: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const helmet = documentSecurity(settings);
  for (const doc of documents) {
    for (const url of [`/${doc.file}`, `/kelvo/${doc.file}`]) {
      app.get(url, { helmet }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(doc.html));
    }
  }
};
