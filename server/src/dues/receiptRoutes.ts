// GET /dues/receipts/<payment>.pdf?expires=..&signature=..: a receipt at the address handed out
// by Dues/getReceipt or the console; the signature is the access check.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { forbidden } from '../http/errors.js';
import { checkReceiptAddress, receiptFacts, receiptPdf } from './receipt.js';

export async function receiptRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;
  // The file pattern allows one to ten digits with no leading zero, so "0.pdf" and "007.pdf" never
  // reach the handler.
  api.get(
    '/dues/receipts/:file',
    {
      schema: {
        params: Type.Object({ file: Type.String({ pattern: '^[1-9][0-9]{0,9}\\.pdf$' }) }),
        querystring: Type.Object({
          expires: Type.Integer({ minimum: 0 }),
          signature: Type.String({ maxLength: 100 }),
        }),
      },
      config: { access: 'public' },
    },
    async (request, reply) => {
      // "42.pdf" loses its last four characters and becomes 42; the pattern guarantees that only
      // digits are left.
      const paymentId = Number(request.params.file.slice(0, -'.pdf'.length));
      const { expires, signature } = request.query;
      // Comes before the payment is read, so a caller without a valid signature cannot find out
      // which payments exist. An expired address and a wrong signature get the same answer.
      if (!(await checkReceiptAddress(services.db, paymentId, expires, signature)))
        throw forbidden('This receipt address has expired; open the receipt again.');
      // Checks the status again: a payment that is not confirmed is a 404 even at a validly signed
      // address.
      const facts = await receiptFacts(services.db, paymentId);
      const pdf = await receiptPdf(facts, services.settings.duesCurrency);
      // `no-store` keeps browsers and proxies from saving the receipt, and `inline` lets the
      // browser show it instead of downloading it.
      return reply
        .type('application/pdf')
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `inline; filename="receipt-${facts.receiptNo}.pdf"`)
        .send(Buffer.from(pdf));
    },
  );
}
