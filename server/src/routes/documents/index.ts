import type { FastifyPluginAsync } from 'fastify';
import { documents } from '../../seed/documents.js';

/** The legal pages, at the server root (where the app opens them) and under "/kelvo" as well. */
export const documentRoutes: FastifyPluginAsync = async (app) => {
  for (const doc of documents) {
    for (const url of [`/${doc.file}`, `/kelvo/${doc.file}`]) {
      app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(doc.html));
    }
  }
};
