// Serves stored photos and documents at the signed addresses the answers hand out, from the
// database or the media folder. A name never changes its content, but an address expires and a
// withdrawn file is gone: answers are cached by the one browser that asked, until the address
// expires. A file is never run as a page of this origin: no sniffing, and a sandbox of its own.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { forbidden, notFound } from '../http/errors.js';
import { MediaAddresses } from './addresses.js';
import { MEDIA_PREFIX } from './store.js';

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', pdf: 'application/pdf' };
const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

interface MediaQuery {
  expires?: string;
  signature?: string;
}

export async function mediaRoutes(
  app: FastifyInstance,
  { addresses }: { addresses: MediaAddresses },
): Promise<void> {
  const { db, media } = app.services;

  app.get<{ Params: { name: string }; Querystring: MediaQuery }>(
    `${MEDIA_PREFIX}:name`,
    // The signature is the access check: an <img> sends no bearer token.
    { config: { access: 'public' } },
    async (request, reply) => {
      const { name } = request.params;
      const { expires, signature } = request.query;
      const left =
        expires !== undefined && /^\d{1,12}$/.test(expires) && typeof signature === 'string'
          ? (await addresses.load()).check(name, Number(expires), signature)
          : null;
      if (left === null)
        throw forbidden(
          'This address of a picture or file has expired; reload to get a fresh one.',
        );
      const content = await media.read(db, name);
      if (!content) throw notFound(`No such picture or document: ${name}`);
      const etag = `"${name}"`;
      reply
        .header('cache-control', `private, max-age=${left}`)
        .header('etag', etag)
        .header('content-security-policy', FILE_POLICY)
        .header('x-content-type-options', 'nosniff')
        .type(CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)]);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return 'bytes' in content ? content.bytes : createReadStream(content.file);
    },
  );
}

/** Signs the stored files' addresses in every JSON answer, however it was made or cached. */
export function signMediaAddresses(app: FastifyInstance, addresses: MediaAddresses): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof payload !== 'string' || typeof type !== 'string' || !type.includes('json'))
      return done(null, payload);
    // The key is in memory after the first answer that named a file: no promise on the hot path.
    if (addresses.ready || !MediaAddresses.names(payload))
      return done(null, addresses.signAll(payload));
    addresses.load().then(
      () => done(null, addresses.signAll(payload)),
      (error: Error) => done(error),
    );
  });
}
