// Serves stored photos and documents by the URL given out in the records, from the database or
// the media folder. A name never changes its content, so answers may be cached for a year.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { notFound } from '../http/errors.js';
import { MEDIA_PREFIX } from './store.js';

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', pdf: 'application/pdf' };

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app.services;

  app.get<{ Params: { name: string } }>(
    `${MEDIA_PREFIX}:name`,
    { config: { access: 'public' } },
    async (request, reply) => {
      const { name } = request.params;
      const content = await media.read(db, name);
      if (!content) throw notFound(`No such picture or document: ${name}`);
      const etag = `"${name}"`;
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', etag)
        .type(CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)]);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return 'bytes' in content ? content.bytes : createReadStream(content.file);
    },
  );
}
