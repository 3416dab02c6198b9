import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerSettings } from './settings.js';

/** Serves the built app beside the API: files as they are, every other address the start page. */
export async function registerHosting(
  app: FastifyInstance,
  opts: { distDir: string; settings: ServerSettings },
) {
  const root = resolve(opts.distDir);
  const indexPath = join(root, 'index.html');
  const sendIndex = (reply: FastifyReply) =>
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(readFileSync(indexPath));
  await app.register(fastifyStatic, { root, index: false, wildcard: true, serve: true });
  app.get('/', (_req, reply) => sendIndex(reply));
  app.get('/index.html', (_req, reply) => sendIndex(reply));
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/') || path === '/api') {
      return reply.code(404).send({ error: 'Not found', code: 'not_found' });
    }
    if (path.startsWith('/assets/') || !existsSync(indexPath)) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return sendIndex(reply);
  });
}
