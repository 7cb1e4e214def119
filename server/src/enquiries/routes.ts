// Email/email and CallBack/callBackReq: the showcase's enquiry forms, open to visitors.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { perAddress } from '../auth/requestLimits.js';
import { recordEnquiry } from './enquiries.js';
import { contract } from '../http/contract.js';

const HOUR = 60 * 60 * 1000;
// Both forms share one allowance per address: enough for a buyer, too few for a flood of mail.
const enquiryLimit = perAddress('enquiry', 10, HOUR);

export async function enquiryRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const config = { access: 'public', rateLimit: enquiryLimit } as const;

  // `to` is never a recipient: the mail goes to the office's own address only.
  api.post('/Email/email', { schema: contract('Email/email'), config }, async (request) => {
    return recordEnquiry(app.services, request.log, 'contact', request.body);
  });

  api.post(
    '/CallBack/callBackReq',
    { schema: contract('CallBack/callBackReq'), config },
    async (request) => {
      const { PropertyType, ...fields } = request.body;
      return recordEnquiry(app.services, request.log, 'callback', {
        ...fields,
        propertyType: PropertyType,
      });
    },
  );
}
