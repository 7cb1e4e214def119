// /office/api/gate/*: the gate, for guards (and admins); the gate log for admins only.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { OFFICE_ADMINS, officeOnly } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import { uploadedPhotos } from '../media/photo.js';
import {
  checkInByCode,
  checkInVisit,
  checkOut,
  gateBoard,
  gateFlats,
  gateLog,
  gateVisit,
  passAtGate,
  recordWalkIn,
} from './visits.js';

/**
 * Config shared by every route here except the log, which takes OFFICE_ADMINS in its place.
 */
const AT_GATE = officeOnly('guard', 'admin');

/**
 * No handler takes the society from the request's own input: it comes from request.staff, so an
 * id, code or flat of another society finds nothing, whatever a guard types.
 */
export async function officeGateRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.services;

  api.get(
    '/gate/passes/:code',
    { schema: officeContract('GET /gate/passes/:code'), config: AT_GATE },
    async (request) => passAtGate(db, request.staff.societyId, request.params.code),
  );

  // Reading the pass first is not required: checkInByCode tests the pass's status and window again
  // itself, so a pass that changed since the guard looked it up is still refused.
  api.post(
    '/gate/checkIn',
    { schema: officeContract('POST /gate/checkIn'), config: AT_GATE },
    async (request) => checkInByCode(app.services, request.staff, request.body.code),
  );

  api.post(
    '/gate/visits',
    { schema: officeContract('POST /gate/visits'), config: AT_GATE },
    async (request) => {
      // Only the first uploaded photo is kept.
      const [photo] = await uploadedPhotos(request.body, settings.maxPhotoBytes);
      // photo stands after the spread, so the uploaded picture replaces whatever the body holds
      // under that name.
      return recordWalkIn(
        app.services,
        request.staff,
        { ...request.body, photo },
        settings.phoneCountry,
      );
    },
  );

  api.get(
    '/gate/visits/:id',
    { schema: officeContract('GET /gate/visits/:id'), config: AT_GATE },
    async (request) => gateVisit(db, request.staff.societyId, request.params.id),
  );

  // This works only on a visit the flat has allowed; any other status comes back as a conflict
  // that says why.
  api.post(
    '/gate/visits/:id/checkIn',
    { schema: officeContract('POST /gate/visits/:id/checkIn'), config: AT_GATE },
    async (request) => checkInVisit(app.services, request.staff, request.params.id),
  );

  api.post(
    '/gate/visits/:id/checkOut',
    { schema: officeContract('POST /gate/visits/:id/checkOut'), config: AT_GATE },
    async (request) => checkOut(app.services, request.staff, request.params.id),
  );

  api.get(
    '/gate/board',
    { schema: officeContract('GET /gate/board'), config: AT_GATE },
    (request) => gateBoard(db, request.staff.societyId),
  );

  api.get(
    '/gate/flats',
    { schema: officeContract('GET /gate/flats'), config: AT_GATE },
    async (request) => gateFlats(db, request.staff.societyId, request.query.search),
  );

  // For paging, a response's next value goes back in as the query's after.
  api.get(
    '/gate/log',
    { schema: officeContract('GET /gate/log'), config: OFFICE_ADMINS },
    async (request) => gateLog(db, request.staff.societyId, request.query),
  );
}
