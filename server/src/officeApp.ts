// Serves the built office console under /office/. The console routes in the browser, so an address
// of one of its screens (no file name: no dot in its last part) answers the start page, and a
// reload of any console address works. Its service API beside it keeps its JSON 404s. The bare
// /office, as people type it, is sent on to /office/: the build's relative asset addresses need
// the slash.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { notFound } from './http/errors.js';
import { REVALIDATE, serveBuild } from './clientApp.js';

function isScreenAddress(request: FastifyRequest): boolean {
  const address = request.url.split('?')[0];
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (address.startsWith('/office/api/') || address.startsWith('/office/assets/')) return false;
  return !address.slice(address.lastIndexOf('/')).includes('.');
}

/** Registered with the prefix /office. */
export async function officeAppRoutes(app: FastifyInstance): Promise<void> {
  const root = app.services.settings.officeDist;
  if (!existsSync(root)) return;
  const startPage = path.join(root, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    if (!isScreenAddress(request))
      throw notFound(`No such address: ${request.method} ${request.url.split('?')[0]}`);
    const page = await readFile(startPage);
    return reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(page);
  });
  app.get('', { config: { access: 'public' } }, async (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`/office/${query >= 0 ? request.url.slice(query) : ''}`, 301);
  });
  await serveBuild(app, root);
}
