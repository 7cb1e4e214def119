// /office/api/*: the society office console's service. Staff sign in with e-mail and password to
// a session of their own kind; every route below states the roles it is open to. The staff
// accounts and the audit log have routes of their own (staff/officeRoutes.ts).
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ANY_STAFF, EVERY_ACCOUNT, officeOnly } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import { FailureLimits } from '../auth/failureLimits.js';
import { clientAddress } from '../auth/requestLimits.js';
import { officeSignInRules } from '../auth/signInLimits.js';
import { endStaffSession } from '../auth/staffSessions.js';
import { unauthorized } from '../http/errors.js';
import { uploadedPhotos } from '../media/photo.js';
import { signInStaff, staffMember } from '../staff/accounts.js';
import { recordAction } from '../audit/audit.js';
import {
  assignTicket,
  queueCounts,
  staffReply,
  staffStatusChange,
  ticketQueue,
  ticketThread,
} from './officeTickets.js';

/**
 * Registers the routes on the given app, taking the services from it. Handlers stay thin: the
 * contract in each schema types the request, the access config states who may call, and the work
 * is done by functions that receive request.staff.
 */
export async function officeRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, engine } = app.services;
  // One instance for the whole registration, built on the database, and used by the sign-in route
  // alone.
  const limits = new FailureLimits(db, engine);

  api.post(
    '/signIn',
    { schema: officeContract('POST /signIn'), config: { access: 'public' } },
    async (request) => {
      const { email, password } = request.body;
      // The last callback decides which results count as failed attempts: both null and
      // 'deactivated' do, although neither is thrown. For example, a wrong password gives null,
      // the callback answers true, and the 401 is thrown only after attempt has returned.
      const answer = await limits.attempt(
        officeSignInRules(email, clientAddress(request)),
        'Too many failed sign-ins; try again later.',
        () => signInStaff(db, email, password, app.services.settings),
        (result) => result === null || result === 'deactivated',
      );
      // Must be caught before the return below: 'deactivated' is a non-empty string, so the
      // !answer check would let it through as a successful sign-in.
      if (answer === 'deactivated')
        throw unauthorized(
          'This office account is deactivated; an office admin can reactivate it.',
        );
      if (!answer) throw unauthorized('Wrong e-mail address or password.');
      return answer;
    },
  );

  api.post(
    '/signOut',
    { schema: officeContract('POST /signOut'), config: EVERY_ACCOUNT },
    async (request) => {
      // The audit line and the end of the session commit together, so a failure in either leaves
      // the session open and no sign-out on record.
      await db.transaction().execute(async (trx) => {
        await recordAction(trx, request.staff, 'sign-out', null, '');
        await endStaffSession(trx, request.staff.sessionId);
      });
      return { signedOut: true as const };
    },
  );

  // Open before sign-in: the console writes every date in it, and it is no secret.
  api.get(
    '/locale',
    { schema: officeContract('GET /locale'), config: { access: 'public' } },
    async () => ({
      locale: app.services.settings.societyLocale,
    }),
  );

  // Looks the account up by the session's employee id on each call, so the answer comes from the
  // database and not from what the client sends.
  api.get('/me', { schema: officeContract('GET /me'), config: EVERY_ACCOUNT }, async (request) =>
    staffMember(db, request.staff.employeeId),
  );

  // Passes the whole staff identity rather than an id, as the ticket reads below do too, so the
  // query can depend on who asks.
  api.get(
    '/queues',
    { schema: officeContract('GET /queues'), config: ANY_STAFF },
    async (request) => queueCounts(db, request.staff),
  );

  api.get(
    '/tickets',
    { schema: officeContract('GET /tickets'), config: ANY_STAFF },
    async (request) => ticketQueue(db, request.staff, request.query),
  );

  api.get(
    '/tickets/:id',
    { schema: officeContract('GET /tickets/:id'), config: ANY_STAFF },
    async (request) => ticketThread(db, request.staff, request.params.id),
  );

  // The photos are awaited as an argument, so staffReply starts only once they have been read. An
  // upload that is refused, for instance under the maxPhotoBytes setting, therefore fails the
  // request before any part of the reply is written.
  api.post(
    '/tickets/:id/reply',
    { schema: officeContract('POST /tickets/:id/reply'), config: ANY_STAFF },
    async (request) =>
      staffReply(
        app.services,
        request.staff,
        request.params.id,
        request.body.message,
        await uploadedPhotos(request.body, app.services.settings.maxPhotoBytes),
      ),
  );

  // Takes the full services, not just the database, because a status change also notifies the
  // resident.
  api.post(
    '/tickets/:id/status',
    { schema: officeContract('POST /tickets/:id/status'), config: ANY_STAFF },
    async (request) =>
      staffStatusChange(app.services, request.staff, request.params.id, request.body.status),
  );

  // Narrower than the other ticket routes: officeOnly names admin and manager, so an account with
  // the plain staff role can answer tickets but not assign them.
  api.post(
    '/tickets/:id/assign',
    { schema: officeContract('POST /tickets/:id/assign'), config: officeOnly('admin', 'manager') },
    async (request) => assignTicket(db, request.staff, request.params.id, request.body.staffId),
  );
}
