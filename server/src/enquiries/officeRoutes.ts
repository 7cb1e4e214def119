// /office/api/enquiries: the showcase's contact and callback requests and their state.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ANY_STAFF } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import { officeEnquiries, setEnquiryState } from './officeEnquiries.js';

/**
 * Both routes admit staff of any society. The narrowing to the showcase's society happens in the
 * functions they call: for others the list comes back empty and a state change is answered as not
 * found.
 */
export async function officeEnquiryRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.services;

  api.get(
    '/enquiries',
    { schema: officeContract('GET /enquiries'), config: ANY_STAFF },
    async (request) => officeEnquiries(db, request.staff, settings, request.query),
  );

  // A missing note becomes empty text, and setEnquiryState overwrites the stored note with it, so
  // changing the state without a note clears the earlier one.
  api.post(
    '/enquiries/:id/state',
    { schema: officeContract('POST /enquiries/:id/state'), config: ANY_STAFF },
    async (request) =>
      setEnquiryState(
        db,
        request.staff,
        settings,
        request.params.id,
        request.body.state,
        request.body.note ?? '',
      ),
  );
}
