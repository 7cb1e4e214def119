// Dues/*: a flat's dues for its own owners and tenants, a UPI payment they report, and the
// receipt of a confirmed one. Nothing here marks anything paid.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contract } from '../http/contract.js';
import { myDues } from './myDues.js';
import { reportPayment } from './payments.js';
import { receiptLink } from './receipt.js';

/**
 * Shared by the three routes below. Their handlers do no check of their own on the body's flatId
 * but pass it straight on, so a new route here that takes a flat needs this rule as well.
 */
const OWN_FLAT = { client: ['clientId'], society: ['societyId'], flat: ['flatId'] };

export async function duesRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;

  api.post(
    '/getMyDues',
    { schema: contract('Dues/getMyDues'), config: { access: OWN_FLAT } },
    async (request) => myDues(services, request.session.societyId, request.body.flatId),
  );

  api.post(
    '/reportPayment',
    {
      schema: contract('Dues/reportPayment'),
      config: { access: OWN_FLAT, writes: 'paymentReports' },
    },
    async (request) => {
      // Flat, amount and reference come from the body, but society and client from the session, so
      // a body cannot name another resident as the payer.
      const { flatId, amount, upiReference } = request.body;
      // The reference is upper-cased before it is passed on: "ab12cd" and "AB12CD" reach
      // reportPayment as the same text.
      return reportPayment(services.db, {
        societyId: request.session.societyId,
        clientId: request.session.clientId,
        flatId,
        amount,
        reference: upiReference.toUpperCase(),
      });
    },
  );

  api.post(
    '/getReceipt',
    { schema: contract('Dues/getReceipt'), config: { access: OWN_FLAT } },
    async (request) =>
      receiptLink(
        services.db,
        request.session.societyId,
        request.body.paymentId,
        request.body.flatId,
      ),
  );
}
