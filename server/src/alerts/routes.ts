// Alerts/* and Unread/*: the resident's notification settings per device, and what is new for
// them. Read-only but for the settings and the marks of what they opened.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contract } from '../http/contract.js';
import { alertSettings, saveAlertSettings } from './settings.js';
import { markSeen, unreadCounts, unreadIds, type Reader } from './unread.js';

/**
 * Resident and society come from the session; only the flat is taken from the body. Routes that
 * build a reader therefore use `ownFlat`, which names `flatId` in their access rule.
 */
const readerOf = (request: FastifyRequest, flatId: number): Reader => ({
  clientId: request.session.clientId,
  societyId: request.session.societyId,
  flatId,
});

export async function alertRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;
  // The handlers below still take the resident from the session, not from the body's `clientId`.
  const own = { access: { client: ['clientId'] } };

  api.post(
    '/Alerts/getSettings',
    { schema: contract('Alerts/getSettings'), config: own },
    (request) => alertSettings(db, request.session.clientId, request.body.deviceId),
  );
  api.post(
    '/Alerts/saveSettings',
    { schema: contract('Alerts/saveSettings'), config: own },
    (request) => saveAlertSettings(db, request.session.clientId, request.body),
  );

  // One object for the three unread routes, so a change to their access rule reaches them
  // together.
  const ownFlat = { access: { client: ['clientId'], flat: ['flatId'] } };
  api.post(
    '/Unread/getCounts',
    { schema: contract('Unread/getCounts'), config: ownFlat },
    (request) => unreadCounts(db, readerOf(request, request.body.flatId)),
  );
  api.post(
    '/Unread/getUnreadIds',
    { schema: contract('Unread/getUnreadIds'), config: ownFlat },
    (request) => unreadIds(db, readerOf(request, request.body.flatId)),
  );
  // Answers the fresh counts, so the app can update its badges without a second call to
  // `getCounts`.
  api.post(
    '/Unread/markSeen',
    { schema: contract('Unread/markSeen'), config: ownFlat },
    (request) =>
      markSeen(db, readerOf(request, request.body.flatId), request.body.kind, request.body.id),
  );
}
