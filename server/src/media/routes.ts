// Serves stored photos back by the URL given out in the records.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { registerPublic } from '../auth/access.js';
import { MEDIA_NAME, MEDIA_PREFIX } from './store.js';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const root = app.services.settings.mediaDir;
  mkdirSync(root, { recursive: true });
  await registerPublic(app, fastifyStatic, {
    root,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
    // Only names the store hands out: no folders, no other files that may lie in the folder.
    allowedPath: (pathName) => MEDIA_NAME.test(pathName.slice(1)),
    // A stored photo never changes under its name.
    immutable: true,
    maxAge: '365d',
  });
}
