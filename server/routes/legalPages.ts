import type { FastifyInstance } from 'fastify';
import { httpError } from '../lib/errors.js';
import { publicLegalPage } from '../lib/legalPages.js';

/** The live legal pages, for the platform's own sites: no sign-in, published and enabled only. */
export default async function legalPages(app: FastifyInstance) {
  const db = app.db;
  app.get<{ Params: { slug: string } }>(
    '/legal-pages/:slug',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', maxLength: 40 } } } } },
    async (req) => {
      const page = publicLegalPage(db, req.params.slug);
      if (!page) httpError(404, 'This page is not published', 'not_found');
      return page;
    },
  );
}
