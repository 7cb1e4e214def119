// The phone shells load the app from an origin of their own (Android `https://localhost`, iOS
// `capacitor://localhost`), so their requests to the service are cross-origin. Only the origins
// of the setting are answered; the web build is same-origin and needs none of this.
import cors from '@fastify/cors';
import { DEVICE_PROOF_HEADER } from '@society/protocol';
import type { FastifyInstance } from 'fastify';

/**
 * Registered before the access rules: a preflight carries no token and is answered here, and
 * the refusals of the access rules still carry the CORS headers, so the app can read them.
 */
export async function installAppOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  // The plugin's own OPTIONS route only answers preflights of the allowed origins.
  app.addHook('onRoute', (route) => {
    if (route.method === 'OPTIONS' && route.url === '*')
      route.config = { ...route.config, access: 'public' };
  });
  await app.register(cors, {
    origin: origins.length > 0 ? origins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', DEVICE_PROOF_HEADER],
    maxAge: 600,
  });
}
