// Serves the built resident app: the brotli or gzip copy the build wrote beside each file, hashed assets
// cached for a year, everything else revalidated on every start so a new release shows at once.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { registerPublic } from './auth/access.js';

/** The build's own output folder: every name in it carries a hash of its content. */
const HASHED_FOLDER = 'assets';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep);
  return relative.length > 1 && relative[0] === HASHED_FOLDER ? IMMUTABLE : REVALIDATE;
}

/** Serves a build folder as the build wrote it, on the scope's prefix. */
export function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  return registerPublic(app, fastifyStatic, {
    root,
    // A list: with pre-compressed files the plugin finds the start page only in a list.
    index: ['index.html'],
    list: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(root, file)),
  });
}

export async function clientAppRoutes(app: FastifyInstance): Promise<void> {
  const root = app.services.settings.clientDist;
  if (existsSync(root)) await serveBuild(app, root);
}
