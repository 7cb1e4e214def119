// Client/* and client/*: sign-in, devices, sign-out, the password services, the directory's
// resident search and the profile picture.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DEVICE_PROOF_HEADER, phoneE164 } from '@society/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { changePassword } from './changePassword.js';
import {
  bindDevice,
  recordDevice,
  recordGuestRegistration,
  societyExists,
  unbindSession,
} from './devices.js';
import { ResetRequests } from './resetRequests.js';
import { signIn } from './signIn.js';
import { isAcceptableNewPassword } from '../auth/passwords.js';
import { sessionOf } from '../auth/access.js';
import { endSession, type SessionIdentity } from '../auth/sessions.js';
import { DeviceProofs } from '../auth/deviceProofs.js';
import { FailureLimits } from '../auth/failureLimits.js';
import { clientAddress, perAddress } from '../auth/requestLimits.js';
import { passwordChangeRules, signInRules } from '../auth/signInLimits.js';
import { contract } from '../http/contract.js';
import { badRequest } from '../http/errors.js';
import { listOrNull } from '../http/listOrNull.js';
import { decodePhoto } from '../media/photo.js';
import { EncodedPicture } from '../media/picture.js';
import { replaceClientPicture } from '../residents/picture.js';
import { residentsByFirstName } from '../residents/queries.js';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** The device proof the app sent with its sign-in; a repeated header counts as none. */
function proofHeader(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_PROOF_HEADER.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

interface DeviceBody {
  fcmId?: string;
  deviceId?: string;
  deviceType?: string;
  osVersion?: string;
}

/**
 * Binds the device's registration id under a session (an empty one is none), then records its
 * facts, which change for a bound device only under the session of a resident it is bound to.
 * Without a session the id is a visitor's, which the society's offers reach.
 */
async function announceDevice(
  db: Db,
  body: DeviceBody & { deviceId: string },
  societyId: number,
  session: SessionIdentity | null,
): Promise<void> {
  const { deviceId, deviceType, osVersion } = body;
  if (session) {
    const { clientId, sessionId } = session;
    await bindDevice(db, {
      clientId,
      sessionId,
      deviceId,
      registrationId: body.fcmId || undefined,
    });
  } else if (body.fcmId) {
    await recordGuestRegistration(db, { registrationId: body.fcmId, deviceId, societyId });
  }
  await recordDevice(db, { deviceId, deviceType, osVersion, societyId }, session?.clientId);
}

export async function clientRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, engine, settings, cache } = app.services;
  const limits = new FailureLimits(db, engine);
  const proofs = new DeviceProofs(db);
  const resets = new ResetRequests(app.services, app.log);
  app.addHook('onClose', () => resets.settled());

  api.post(
    '/Client/QzclientLogin',
    { schema: contract('Client/QzclientLogin'), config: { access: 'public' } },
    async (request) => {
      const typed = (request.body.clientmobileno ?? request.body.ID ?? '').trim();
      const { password } = request.body;
      if (!typed || password === undefined) return null;
      // Numbers are stored in E.164; one the country cannot read is looked up as typed (a number
      // kept from before that could not be read either). The limits and the device's proof count
      // the number, however it is spelled.
      const mobileNo = phoneE164(typed, settings.phoneCountry) ?? typed;
      const device = await proofs.deviceOf(mobileNo, proofHeader(request));
      const answer = await signIn(
        db,
        limits,
        signInRules(mobileNo, clientAddress(request), device),
        {
          mobileNo,
          password,
          country: settings.phoneCountry,
        },
      );
      return answer && { ...answer, deviceProof: await proofs.issue(mobileNo) };
    },
  );

  api.post(
    '/Client/updateClient',
    { schema: contract('Client/updateClient'), config: { access: { client: ['id'] } } },
    async (request) => {
      const { deviceId } = request.body;
      if (!deviceId) return null;
      const { session } = request;
      await announceDevice(db, { ...request.body, deviceId }, session.societyId, session);
      return { id: session.clientId, deviceId };
    },
  );

  api.post(
    '/client/addDevice',
    {
      schema: contract('client/addDevice'),
      // Open to callers without a sign-in, so bounded per address; silent devices are pruned.
      config: { access: 'public', rateLimit: perAddress('add-device', 100, HOUR) },
    },
    async (request) => {
      const { deviceId, societyId } = request.body;
      if (!deviceId || societyId === undefined || !(await societyExists(db, societyId))) {
        return null;
      }
      // A sign-in that finished before push registration leaves the id to this request, which
      // then carries the session; without one the device is only recorded.
      const session = await sessionOf(app.services, request);
      await announceDevice(db, { ...request.body, deviceId }, societyId, session);
      return { deviceId, societyId };
    },
  );

  api.post(
    '/Client/logout',
    { schema: contract('Client/logout'), config: { access: {} } },
    async (request) => {
      await unbindSession(db, request.session.sessionId);
      await endSession(db, cache, request.session);
      return {};
    },
  );

  api.post(
    '/Client/changePassword',
    { schema: contract('Client/changePassword'), config: { access: { client: ['Id'] } } },
    async (request) => {
      const { currentPassword, newPassword } = request.body;
      if (
        currentPassword === undefined ||
        newPassword === undefined ||
        !isAcceptableNewPassword(newPassword)
      ) {
        return null;
      }
      const changed = await limits.attempt(
        passwordChangeRules(request.session.clientId),
        'Too many wrong passwords; try again later.',
        () => changePassword(db, cache, request.session, currentPassword, newPassword),
        (done) => !done,
      );
      return changed ? ({ status: 'changed' } as const) : null;
    },
  );

  api.post(
    '/client/forgotPassword',
    {
      schema: contract('client/forgotPassword'),
      config: {
        access: 'public',
        rateLimit: perAddress('forgot-password', 10, FIFTEEN_MINUTES),
      },
    },
    async (request) => {
      // Only the resident's own address is ever mailed; `to` and the message text are not used.
      const email = request.body.email?.trim();
      if (!email) return null;
      resets.request(email);
      return { status: 'sent' } as const;
    },
  );

  api.post(
    '/Client/getClientList',
    { schema: contract('Client/getClientList'), config: { access: { society: ['societyId'] } } },
    async (request) => {
      const { clientId, societyId } = request.session;
      const name = request.body.clientfirstname ?? '';
      return listOrNull(
        await residentsByFirstName(db, engine, societyId, clientId, name, settings.phoneCountry),
      );
    },
  );

  api.post(
    '/Client/updateImage',
    {
      schema: contract('Client/updateImage'),
      config: { access: { client: ['ID'] }, writes: 'pictures' },
    },
    async (request) => {
      const jpeg = decodePhoto('clientimage', request.body.clientimage, settings.maxPhotoBytes);
      if (!jpeg) throw badRequest('clientimage holds no picture');
      const picture = await EncodedPicture.from('clientimage', jpeg);
      return replaceClientPicture(app.services, request.session, picture);
    },
  );
}
